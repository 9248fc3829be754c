// Tesseract's TSV output turned into text lines and a mean confidence.

export interface RecognisedText {
  /** The recognised lines, top to bottom, joined by line breaks. */
  text: string;
  /** Mean word confidence, 0 to 1; 0 when no word was recognised. */
  confidence: number;
}

/** One recognised word and its box on the picture. */
export interface Word {
  text: string;
  left: number;
  width: number;
  height: number;
}

const WORD_LEVEL = '5';

/** Han characters, CJK punctuation and full-width forms: written without spaces between them. */
const WIDE = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u;

/**
 * Tesseract puts a space between every two words, and in Chinese text each character or two is
 * a word of its own. So next to a wide character the space stays only where the picture shows a
 * gap: between two wide characters one of at least a character's height (a name and a title set
 * on one line), between a wide character and a letter or digit one of a third of it. Between
 * letters and digits tesseract's own spaces stay.
 */
export function joinWords(words: Word[]): string {
  let line = '';
  let previous: Word | null = null;
  for (const word of words) {
    if (previous) {
      const gap = word.left - (previous.left + previous.width);
      const em = Math.max(previous.height, word.height, 1);
      const wideBefore = WIDE.test(line.at(-1) ?? '');
      const wideAfter = WIDE.test(word.text[0]);
      const spaced =
        wideBefore && wideAfter ? gap >= em : wideBefore || wideAfter ? gap >= em / 3 : true;
      if (spaced) line += ' ';
    }
    line += word.text;
    previous = word;
  }
  return line;
}

/** Reads the TSV of `tesseract … tsv`: words grouped into their lines, in reading order. */
export function readTsv(tsv: string): RecognisedText {
  const lines = new Map<string, Word[]>();
  let confidenceSum = 0;
  let words = 0;
  for (const row of tsv.split(/\r?\n/)) {
    const cells = row.split('\t');
    if (cells.length < 12 || cells[0] !== WORD_LEVEL) continue;
    const text = cells.slice(11).join('\t').trim();
    const confidence = Number(cells[10]);
    if (text === '' || !Number.isFinite(confidence) || confidence < 0) continue;
    const [left, , width, height] = cells.slice(6, 10).map((c) => Number(c) || 0);
    const key = cells.slice(1, 5).join('/');
    const word = { text, left, width, height };
    const line = lines.get(key);
    if (line) line.push(word);
    else lines.set(key, [word]);
    confidenceSum += Math.min(confidence, 100);
    words++;
  }
  return {
    text: [...lines.values()].map(joinWords).join('\n'),
    confidence: words === 0 ? 0 : Math.round((confidenceSum / words) * 100) / 10_000,
  };
}
