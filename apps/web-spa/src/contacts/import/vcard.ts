// vCard address books (phones' exports): one contact per BEGIN:VCARD … END:VCARD.
import type { ImportedContact, ImportValues, SkippedEntry } from './importFields';
import { withNickname } from './importFields';
import { decodeQuotedPrintable, splitComponents, unescapeValue } from './vcardValues';

export const NO_CARD_NAME_REASON = '名片没有姓名（N 或 FN）';
export const UNFINISHED_CARD_REASON = '名片没有以 END:VCARD 结束，已跳过';

/**
 * `line` is the 1-based physical line where the joined text begins, so messages point at the place
 * in the file.
 */
interface LogicalLine {
  line: number;
  text: string;
}

interface Property {
  name: string;
  params: Map<string, string>;
  /** Bare parameters without "=" (vCard 2.1 style, such as QUOTED-PRINTABLE), upper-cased. */
  flags: Set<string>;
  raw: string;
}

const HAN = /\p{Script=Han}/u;

/**
 * Physical lines joined into logical ones: a line starting with a space or tab continues the one
 * before it, and so does the line after a quoted-printable value that ends in "=" (a soft break).
 */
function logicalLines(input: string): LogicalLine[] {
  // With CR LF and lone CR turned into LF, one split is enough and `i + 1` is the physical line
  // number.
  const text = (input.charCodeAt(0) === 0xfeff ? input.slice(1) : input).replace(/\r\n?/g, '\n');
  const out: LogicalLine[] = [];
  text.split('\n').forEach((physical, i) => {
    const last = out.at(-1);
    if (last && (physical.startsWith(' ') || physical.startsWith('\t'))) {
      last.text += physical.slice(1);
    } else if (last && isSoftBreak(last.text)) {
      // Testing the joined text, not just the last physical line, lets one value run over several
      // soft breaks.
      last.text = last.text.slice(0, -1) + physical;
    } else {
      out.push({ line: i + 1, text: physical });
    }
  });
  // Empty lines go only after numbering, so they still count towards later line numbers.
  return out.filter((l) => l.text !== '');
}

function isSoftBreak(text: string): boolean {
  if (!text.endsWith('=')) return false;
  // Only the part before the colon is searched: a base64 value can also end in "=" and must not
  // swallow the next line.
  const colon = text.indexOf(':');
  return colon !== -1 && /QUOTED-PRINTABLE/i.test(text.slice(0, colon));
}

function parseProperty(text: string): Property | null {
  // The first colon ends the name and parameters; later ones, as in a URL, stay in the value.
  const colon = text.indexOf(':');
  if (colon === -1) return null;
  const [first, ...pieces] = text.slice(0, colon).split(';');
  // A group prefix ("item1.TEL") names the same property.
  const name = first
    .slice(first.lastIndexOf('.') + 1)
    .trim()
    .toUpperCase();
  const params = new Map<string, string>();
  const flags = new Set<string>();
  for (const piece of pieces) {
    const eq = piece.indexOf('=');
    if (eq === -1) {
      flags.add(piece.trim().toUpperCase());
      continue;
    }
    const key = piece.slice(0, eq).trim().toLowerCase();
    const value = piece
      .slice(eq + 1)
      .trim()
      .toLowerCase()
      .replace(/^"|"$/g, '');
    // TYPE=CELL;TYPE=VOICE: repeated parameters add up.
    params.set(key, params.has(key) ? `${params.get(key)},${value}` : value);
  }
  return { name, params, flags, raw: text.slice(colon + 1) };
}

/** The value as text: quoted-printable decoded with its charset. */
function valueOf(p: Property): string {
  // Parameter values are stored lower-cased and flags upper-cased, hence the two spellings.
  const qp = p.params.get('encoding') === 'quoted-printable' || p.flags.has('QUOTED-PRINTABLE');
  return qp ? decodeQuotedPrintable(p.raw, p.params.get('charset')) : p.raw;
}

/**
 * Empty values leave a field as it was; otherwise a later property replaces an earlier one, except
 * for TEL. Names without a case are ignored.
 */
function applyProperty(card: ImportValues, p: Property): void {
  const value = valueOf(p);
  // Called only by the single-value cases. N, ORG and ADR split the still-escaped value, since
  // unescaping first would turn `\;` into a separator.
  const text = () => unescapeValue(value).trim();
  switch (p.name) {
    case 'N': {
      const [family = '', given = ''] = splitComponents(value).map((s) => s.trim());
      // Chinese names are written family name first, without a space: 张;三 → 张三.
      const nickname = HAN.test(family)
        ? family + given
        : [given, family].filter(Boolean).join(' ');
      if (nickname) card.nickname = nickname;
      break;
    }
    case 'FN':
      if (text()) card.name = text();
      break;
    case 'ORG': {
      const company = splitComponents(value)[0]?.trim();
      if (company) card.company = company;
      break;
    }
    case 'TITLE':
      if (text()) card.title = text();
      break;
    case 'ADR': {
      // Keeps street to country, skipping post office box and extended address: `;;一号;北京;;;中国`
      // becomes "一号, 北京, 中国".
      const parts = splitComponents(value)
        .slice(2, 7)
        .map((s) => s.trim())
        .filter(Boolean);
      if (parts.length) card.address = parts.join(', ');
      break;
    }
    case 'EMAIL':
      if (text()) card.email = text();
      break;
    case 'TEL': {
      const type = p.params.get('type') ?? '';
      // The first number stays until a cell or mobile one comes: WORK 010-1 then CELL 138 gives
      // 138, and so does the reverse order. Of two cell numbers the later wins. The substring test
      // also matches joined types such as "voice,cell".
      if (text() && (!card.phone || type.includes('cell') || type.includes('mobile'))) {
        card.phone = text();
      }
      break;
    }
    case 'X-WECHAT':
    case 'X-WX':
      if (text()) card.wechat = text();
      break;
  }
}

export interface VcardResult {
  contacts: ImportedContact[];
  skipped: SkippedEntry[];
}

export function parseVcard(input: string): VcardResult {
  const contacts: ImportedContact[] = [];
  const skipped: SkippedEntry[] = [];
  let card: { line: number; values: ImportValues } | null = null;
  // Without an open card this does nothing, so a stray END or the call after the loop adds no
  // entry. Clearing `card` makes later lines count as outside until the next BEGIN.
  const finish = () => {
    if (!card) return;
    const complete = withNickname(card.values);
    if (complete) contacts.push({ line: card.line, values: complete });
    else skipped.push({ line: card.line, reason: NO_CARD_NAME_REASON });
    card = null;
  };
  for (const { line, text } of logicalLines(input)) {
    const p = parseProperty(text);
    if (!p) continue;
    const vcard = p.raw.trim().toUpperCase() === 'VCARD';
    if (p.name === 'BEGIN' && vcard) {
      // Cards do not nest: a new BEGIN drops the open card even if it already has a name.
      if (card) skipped.push({ line: card.line, reason: UNFINISHED_CARD_REASON });
      card = { line, values: {} };
    } else if (p.name === 'END' && vcard) {
      finish();
    } else if (card) {
      applyProperty(card.values, p);
    }
  }
  // A last card without END is accepted like a finished one, provided it has a name.
  finish();
  return { contacts, skipped };
}
