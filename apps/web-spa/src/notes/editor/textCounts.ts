// The figures of the editor's footer, counted in one pass (the footer is recounted on every key,
// also in long texts).

export interface TextCounts {
  cjk: number;
  words: number;
  chars: number;
  lines: number;
}

const isCjk = (c: number) => (c >= 0x3400 && c <= 0x4dbf) || (c >= 0x4e00 && c <= 0x9fff);
const isAlnum = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
// Inside a word: letters, digits, "_", "'" and "-".
const isInner = (c: number) => isAlnum(c) || c === 95 || c === 39 || c === 45;

/**
 * A word is a longest run that starts and ends with a letter or digit and holds only letters,
 * digits, "_", "'" and "-" between; a single letter or digit counts as one.
 */
export function countText(text: string): TextCounts {
  let cjk = 0;
  let words = 0;
  let lines = text === '' ? 0 : 1;
  for (let i = 0; i < text.length;) {
    const c = text.charCodeAt(i);
    if (c === 10) lines += 1;
    if (isCjk(c)) cjk += 1;
    if (!isAlnum(c)) {
      i += 1;
      continue;
    }
    // One word per run of word characters that starts here; the "_", "'" or "-" after its last
    // letter or digit belong to no word.
    let j = i + 1;
    while (j < text.length && isInner(text.charCodeAt(j))) j += 1;
    words += 1;
    i = j;
  }
  return { cjk, words, chars: text.length, lines };
}

export function footerText(c: TextCounts): string {
  return `中文 ${c.cjk} · 词 ${c.words} · 字符 ${c.chars} · 行 ${c.lines}`;
}
