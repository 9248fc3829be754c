import { parsePhoneNumber } from 'awesome-phonenumber';
import { pinyin } from 'pinyin-pro';
import type { ContactRow } from '../schema';
import type { ContactKeyKind } from './tables';

/**
 * Version of the rules below. Raising it makes the store rebuild every contact's keys at its
 * next start (contacts whose `keys_version` lags).
 */
export const KEYS_VERSION = 1;

export interface ContactKey {
  kind: ContactKeyKind;
  key: string;
}

export type KeyedFields = Pick<ContactRow, 'nickname' | 'name' | 'email' | 'phone' | 'wechat'>;

// Several numbers share one phone field: "138… / 139…", or separated by commas, semicolons,
// the Chinese enumeration comma or new lines.
const PHONE_SEPARATORS = /[/／,，;；、\n]+/;
const PHONE_REGION = 'CN';
// Shortest name that says something: two Chinese characters or four Latin letters.
const MIN_HAN = 2;
const MIN_LETTERS = 4;
const HAN = /\p{Script=Han}/gu;

// A mainland mobile number written plainly ("138 0013 8000", "+86 138-0013-8000"): by far the
// most common entry, read without the full parser, which costs tens of microseconds a number.
const PLAIN_MOBILE = /^(?:\+86|0086|86)?(1[3-9]\d{9})$/;

/** One number in E.164, or null when the text is not a valid number. */
function phoneKey(text: string): string | null {
  const mobile = PLAIN_MOBILE.exec(text.replace(/[\s().-]/g, ''));
  if (mobile) return `+86${mobile[1]}`;
  const parsed = parsePhoneNumber(text, { regionCode: PHONE_REGION });
  return parsed.valid ? parsed.number.e164 : null;
}

/** Each number of a phone field in E.164 ("+8613800138000"); texts that are no number drop. */
export function phoneKeys(phone: string | null): string[] {
  if (!phone) return [];
  const out = new Set<string>();
  for (const part of phone.split(PHONE_SEPARATORS)) {
    const text = part.trim();
    if (!/\d/.test(text)) continue;
    const key = phoneKey(text);
    if (key) out.add(key);
  }
  return [...out];
}

/** E-mail and WeChat ids compare trimmed and case-folded. */
export function foldedKey(text: string | null): string | null {
  const folded = text?.normalize('NFKC').trim().toLowerCase();
  return folded ? folded : null;
}

/**
 * A name's reading: Chinese characters in toneless pinyin, Latin letters lower-cased without
 * accents, everything else dropped, so 张三, 章三 and "Zhang San" meet. Null for names too short
 * to tell people apart.
 */
export function nameKey(name: string | null): string | null {
  if (!name) return null;
  const text = name.normalize('NFKC');
  const han = text.match(HAN)?.length ?? 0;
  const letters = text.replace(HAN, '').match(/\p{L}/gu)?.length ?? 0;
  if (han < MIN_HAN && (han > 0 || letters < MIN_LETTERS)) return null;
  const spelled = pinyin(text, { toneType: 'none', type: 'array', nonZh: 'consecutive', v: true })
    .join('')
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
  return spelled || null;
}

/** Every match key of a contact, each once. */
export function contactKeys(c: KeyedFields): ContactKey[] {
  const keys: ContactKey[] = [];
  const add = (kind: ContactKeyKind, key: string | null) => {
    if (key && !keys.some((k) => k.kind === kind && k.key === key)) keys.push({ kind, key });
  };
  for (const phone of phoneKeys(c.phone)) add('phone', phone);
  add('email', foldedKey(c.email));
  add('wechat', foldedKey(c.wechat));
  add('name', nameKey(c.nickname));
  add('name', nameKey(c.name));
  return keys;
}
