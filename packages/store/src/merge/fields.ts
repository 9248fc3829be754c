import { MERGE_FIELDS, type MergeConflict, type MergeField } from '@kindrel/contracts';
import { foldedKey, phoneKeys } from '../duplicates/keys';
import type { ContactRow } from '../schema';

/** The contact columns a merge decides, field by field. */
export type MergedColumns = Pick<
  ContactRow,
  | 'nickname'
  | 'name'
  | 'company'
  | 'title'
  | 'address'
  | 'email'
  | 'phone'
  | 'wechat'
  | 'importance'
  | 'keep_in_touch_cadence_days'
  | 'avatar_storage_key'
  | 'avatar_mime'
>;

/** The fields held as free text; the others are decided by their own rules below. */
type TextField = Exclude<
  MergeField,
  'importance' | 'keep_in_touch_cadence_days' | 'avatar' | 'birthday'
>;
const RULED = new Set<MergeField>([
  'importance',
  'keep_in_touch_cadence_days',
  'avatar',
  'birthday',
]);
const TEXT_FIELDS = MERGE_FIELDS.filter((f): f is TextField => !RULED.has(f));

export interface MergeChoice {
  takeFromOther: ReadonlySet<MergeField>;
  keepBothPhones: boolean;
}

const PHONE_JOIN = ' / ';

/** Both phone fields in one: the kept text, then the other's numbers it lacks. */
export function joinPhones(kept: string, other: string): string {
  const split = (text: string) =>
    text
      .split('/')
      .map((p) => p.trim())
      .filter(Boolean);
  const known = new Set(phoneKeys(kept));
  const texts = new Set(split(kept));
  const added = split(other).filter((p) => {
    const keys = phoneKeys(p);
    return !texts.has(p) && !(keys.length > 0 && keys.every((k) => known.has(k)));
  });
  return [...split(kept), ...added].join(PHONE_JOIN);
}

/** Two texts of a field that say the same thing (one number written two ways, case). */
function sameValue(field: TextField, a: string, b: string): boolean {
  if (a.trim() === b.trim()) return true;
  if (field === 'email' || field === 'wechat') return foldedKey(a) === foldedKey(b);
  if (field !== 'phone') return false;
  const [x, y] = [phoneKeys(a), phoneKeys(b)];
  return x.length > 0 && x.length === y.length && x.every((k) => y.includes(k));
}

const blank = (v: string | null) => v === null || v.trim() === '';
const noCadence = (v: number | null) => v === null || v <= 0;

/** Fields on which the two contacts hold different, non-empty values. */
export function fieldConflicts(kept: ContactRow, other: ContactRow): MergeConflict[] {
  const out: MergeConflict[] = [];
  for (const field of TEXT_FIELDS) {
    const [k, o] = [kept[field], other[field]];
    if (blank(k) || blank(o) || sameValue(field, k!, o!)) continue;
    out.push(
      field === 'phone'
        ? { field, kept: k!, other: o!, both: joinPhones(k!, o!) }
        : {
            field,
            kept: k!,
            other: o!,
          },
    );
  }
  if (kept.importance !== other.importance) {
    out.push({ field: 'importance', kept: kept.importance, other: other.importance });
  }
  const [kc, oc] = [kept.keep_in_touch_cadence_days, other.keep_in_touch_cadence_days];
  if (!noCadence(kc) && !noCadence(oc) && kc !== oc) {
    out.push({ field: 'keep_in_touch_cadence_days', kept: String(kc), other: String(oc) });
  }
  const [ka, oa] = [kept.avatar_storage_key, other.avatar_storage_key];
  if (ka && oa && ka !== oa) out.push({ field: 'avatar', kept: ka, other: oa });
  return out;
}

/**
 * The kept contact's columns after the merge: empty fields take the other's value, conflicts
 * keep the kept value unless the choice takes the other's (or, for the phone, both).
 */
export function mergedColumns(
  kept: ContactRow,
  other: ContactRow,
  choice: MergeChoice,
): MergedColumns {
  const take = (f: MergeField) => choice.takeFromOther.has(f);
  const texts: Partial<Record<TextField, string | null>> = {};
  for (const field of TEXT_FIELDS) {
    const [k, o] = [kept[field], other[field]];
    if (blank(k)) texts[field] = blank(o) ? k : o;
    else if (blank(o) || sameValue(field, k!, o!)) texts[field] = k;
    else if (field === 'phone' && choice.keepBothPhones) texts[field] = joinPhones(k!, o!);
    else texts[field] = take(field) ? o : k;
  }
  // The nickname is required, so never blank on either side.
  const [kc, oc] = [kept.keep_in_touch_cadence_days, other.keep_in_touch_cadence_days];
  const takeCadence = noCadence(kc) || take('keep_in_touch_cadence_days');
  const otherAvatar = !!other.avatar_storage_key && (!kept.avatar_storage_key || take('avatar'));
  const avatar = otherAvatar ? other : kept;
  return {
    nickname: texts.nickname || kept.nickname,
    name: texts.name ?? null,
    company: texts.company ?? null,
    title: texts.title ?? null,
    address: texts.address ?? null,
    email: texts.email ?? null,
    phone: texts.phone ?? null,
    wechat: texts.wechat ?? null,
    importance: take('importance') ? other.importance : kept.importance,
    keep_in_touch_cadence_days: takeCadence && !noCadence(oc) ? oc : kc,
    avatar_storage_key: avatar.avatar_storage_key,
    avatar_mime: avatar.avatar_mime,
  };
}
