// The figures of the editor's footer.

export interface TextCounts {
  cjk: number;
  words: number;
  chars: number;
  lines: number;
}

const CJK = /[\u3400-\u4dbf\u4e00-\u9fff]/g;
// A run starts and ends with a letter or digit; a single letter or digit counts too.
const WORD = /[A-Za-z0-9](?:[A-Za-z0-9_'-]*[A-Za-z0-9])?/g;

export function countText(text: string): TextCounts {
  return {
    cjk: text.match(CJK)?.length ?? 0,
    words: text.match(WORD)?.length ?? 0,
    chars: text.length,
    lines: text === '' ? 0 : text.split('\n').length,
  };
}

export function footerText(c: TextCounts): string {
  return `中文 ${c.cjk} · 词 ${c.words} · 字符 ${c.chars} · 行 ${c.lines}`;
}
