import { pinyin } from 'pinyin-pro';

// Longest key kept: long enough to order any real name, short enough for an index entry.
const MAX_KEY = 300;

/**
 * The order key of a name in "姓名 A-Z": Chinese characters spelled in toneless pinyin, one
 * syllable per word ("张三" → "zhang san"), Latin text lower-cased without accents, so that
 * Chinese and English names interleave by letter as on a phone. Names that start with neither
 * (digits, symbols, emoji) come after Z. The name itself follows a low separator, so equal
 * spellings still order deterministically.
 */
export function nameSortKey(name: string): string {
  const words = pinyin(name, {
    toneType: 'none',
    type: 'array',
    nonZh: 'consecutive',
    v: true,
    surname: 'head',
  });
  const spelled = words
    .join(' ')
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
  const lettered = /^[a-z]/.test(spelled) ? spelled : `~${spelled}`;
  return Array.from(`${lettered}\u0001${name.toLowerCase()}`).slice(0, MAX_KEY).join('');
}
