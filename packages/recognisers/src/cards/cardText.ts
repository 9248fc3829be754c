// Reads the fields of a business card out of its recognised text. Labelled lines ("手机：…",
// "Email: …") are read by their label; the rest are judged by what they look like.
import type { CardFields } from '@kindrel/contracts';

/**
 * Fax and web are recognised so that their lines can be dropped; neither has a field in the
 * result.
 */
type Labelled = 'name' | 'title' | 'company' | 'address' | 'email' | 'phone' | 'fax' | 'web';

/**
 * Every part is optional, so a label followed by a colon, a space or nothing at all still comes
 * off the value.
 */
const sep = String.raw`\s*[:：.]?\s*`;
/**
 * Tried in this order, first match wins, and only at the start of a line. The single letters f, m
 * and t need a colon, or any name starting with them would read as a label; the word boundaries do
 * the same for longer Latin labels.
 */
const LABELS: [Labelled, RegExp][] = [
  ['name', new RegExp(String.raw`^(?:姓\s*名|名\s*字|name\b)${sep}`, 'i')],
  ['title', new RegExp(String.raw`^(?:职\s*位|职\s*务|头\s*衔|(?:title|position)\b)${sep}`, 'i')],
  ['company', new RegExp(String.raw`^(?:公\s*司|单\s*位|company\b)${sep}`, 'i')],
  ['address', new RegExp(String.raw`^(?:地\s*址|住\s*址|(?:address|addr|add)\b)${sep}`, 'i')],
  ['email', new RegExp(String.raw`^(?:邮\s*箱|电\s*邮|邮\s*件|(?:e-?mail|mail)\b)${sep}`, 'i')],
  ['fax', new RegExp(String.raw`^(?:传\s*真|fax\b|f\s*[:：])${sep}`, 'i')],
  ['web', new RegExp(String.raw`^(?:网\s*址|网\s*站|(?:web(?:site)?|url)\b)${sep}`, 'i')],
  [
    'phone',
    new RegExp(
      String.raw`^(?:手\s*机|电\s*话|移动电话|座\s*机|(?:tel|phone|mobile|mob|cell)\b|[mt]\s*[:：])${sep}`,
      'i',
    ),
  ],
];

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/;
/**
 * Needs at least seven characters from first digit to last. The g flag is required by matchAll;
 * the patterns used with test or exec go without it, as it would make them remember a position
 * between calls.
 */
const PHONE_CANDIDATE = /\+?\d[\d\s\-–()（）]{5,}\d/g;
const WEB = /(?:https?:\/\/|www\.)\S+/i;
const COMPANY =
  /有限公司|有限责任公司|股份|集团|公司|控股|资本|投资|基金|科技|实业|贸易|咨询|传媒|工作室|事务所|研究院|研究所|银行|大学|学院|医院|\b(?:Inc|Ltd|LLC|Co|Corp|Corporation|Company|Group|Studio|Limited)\b/i;
const TITLE =
  /总经理|副总|经理|总监|主管|主任|董事长|董事|总裁|合伙人|创始人|工程师|设计师|顾问|专员|助理|秘书|会计|律师|医生|教授|讲师|研究员|架构师|\b(?:CEO|CTO|CFO|COO|CMO|VP|Manager|Director|Engineer|Designer|President|Founder|Partner|Consultant|Officer|Head|Lead)\b/i;
const ADDRESS_CN = /省|市|区|县|镇|路|街|巷|弄|大道|大厦|大楼|广场|园区/;
const ADDRESS_EN =
  /\b(?:Road|Rd|Street|St|Avenue|Ave|Floor|Suite|Room|Building|District|Boulevard|Blvd)\b/i;
const HAN = /\p{Script=Han}/u;
/**
 * Also fits short titles such as 产品经理, so it may be tried only after the title pattern.
 */
const CHINESE_NAME = /^[\p{Script=Han}·]{2,5}$/u;
const LATIN_NAME = /^[A-Z][a-z]+(?:[ -][A-Z][a-z.]+){1,2}$/;

interface Line {
  text: string;
  label: Labelled | null;
  /** The text after the label. */
  value: string;
}

/**
 * A label standing alone on its line gives an empty value.
 */
function labelOf(text: string): Line {
  for (const [label, pattern] of LABELS) {
    const match = pattern.exec(text);
    if (match) return { text, label, value: text.slice(match[0].length).trim() };
  }
  return { text, label: null, value: text };
}

/** A mainland mobile number as its 11 digits; any other number with its spaces removed. */
function cleanPhone(candidate: string): string | null {
  // Punctuation is ignored for counting: +86 138 1234 5678 gives 8613812345678, and the mobile
  // pattern then captures 13812345678.
  const digits = candidate.replace(/\D/g, '');
  if (digits.length < 7 || digits.length > 15) return null;
  const mobile = /^(?:0?86)?(1[3-9]\d{9})$/.exec(digits);
  if (mobile) return mobile[1];
  return candidate.replace(/[\s()（）]/g, '').replace(/–/g, '-');
}

function phonesIn(text: string): string[] {
  return [...text.matchAll(PHONE_CANDIDATE)]
    .map((m) => cleanPhone(m[0]))
    .filter((p): p is string => p !== null);
}

/**
 * Squeezing works on a copy, so the spacing of other fields is unaffected. Just the first address
 * found is returned.
 */
function emailIn(text: string): string | null {
  // OCR often sets spaces around "@" and ".".
  const squeezed = text.replace(/\s*([@.])\s*/g, '$1');
  return EMAIL.exec(squeezed)?.[0] ?? null;
}

/**
 * The length floor keeps short Chinese words that happen to contain 路 or 区 from counting as
 * addresses; an English street word is enough by itself.
 */
const looksLikeAddress = (t: string) =>
  (HAN.test(t) && t.length >= 6 && ADDRESS_CN.test(t)) || ADDRESS_EN.test(t);

/**
 * "张伟 产品经理" on one line: a short Chinese name and a title become two lines, so each is
 * read on its own.
 */
function splitNameAndTitle(text: string): string[] {
  const match = /^([\p{Script=Han}·]{2,4})\s+(.+)$/u.exec(text);
  // Without a title word in the second part the line stays whole, so other spaced Chinese text is
  // not broken up.
  return match && TITLE.test(match[2]) ? [match[1], match[2]] : [text];
}

export function readCardText(rawText: string): CardFields {
  // Spaces are collapsed before splitting, and labels are read after it, so each half of a split
  // line is labelled separately.
  const lines = rawText
    .split(/\r?\n/)
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '')
    .flatMap(splitNameAndTitle)
    .map(labelOf);

  const fields: CardFields = {
    name: null,
    company: null,
    title: null,
    email: null,
    phone: null,
    address: null,
  };
  const phones: string[] = [];
  const rest: string[] = [];

  for (const line of lines) {
    // An e-mail claims its whole line, whatever the label says.
    const email = emailIn(line.text);
    if (email) {
      fields.email ??= email;
      continue;
    }
    // Must come before the phone search, or a fax number would be collected as a phone.
    if (line.label === 'fax' || line.label === 'web' || WEB.test(line.text)) continue;
    // Digits in a labelled address are not searched, since a long run would turn the line into a
    // phone line and lose the address.
    const found = line.label === 'address' ? [] : phonesIn(line.value);
    if (line.label === 'phone' || found.length > 0) {
      // Keeps card order and drops a number that cleans to the same text as an earlier one.
      for (const p of found) if (!phones.includes(p)) phones.push(p);
      continue;
    }
    if (line.label && line.value) {
      const key = line.label as 'name' | 'title' | 'company' | 'address';
      // The first labelled value wins, and as guesses come later they can fill only what is still
      // empty.
      fields[key] ??= line.value;
    } else if (!line.label) {
      rest.push(line.text);
    }
  }

  // Unlabelled lines by their look, in the order of the card.
  for (const text of rest) {
    // The order of tests matters. 北京市星河科技有限公司 contains 市 and would pass as an address if company
    // were not tried first. A line whose kind is already filled is dropped here, not passed on to
    // the next test.
    if (COMPANY.test(text)) {
      if (!fields.company) fields.company = text;
    } else if (looksLikeAddress(text)) {
      if (!fields.address) fields.address = text;
    } else if (TITLE.test(text) && text.length <= 24) {
      // The length limit keeps long sentences that merely mention a title word out of this field.
      if (!fields.title) fields.title = text;
    } else if (!fields.name && (CHINESE_NAME.test(text) || LATIN_NAME.test(text))) {
      fields.name = text;
    }
  }
  // No numbers is reported as null, like the other fields, never as an empty list.
  fields.phone = phones.length > 0 ? phones : null;
  return fields;
}
