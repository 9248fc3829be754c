// What users read of the server's refusals: short Chinese, never an English sentence. Values
// the text quotes back (a tag name, a path) stand in 「」 and are not judged.

const CJK = /[\u3400-\u9fff]/;
const QUOTED = /「[^」]*」/g;
// Two English words in a row ("not found", "must be") make a sentence; a lone product or
// format name ("API", "PNG、JPEG") does not.
const ENGLISH_RUN = /[A-Za-z]{2,}[,.;:]?\s+[A-Za-z]{2,}/;

/** Why `text` is not a Chinese refusal, or null when it is one. */
export function notChinese(text: string): string | null {
  if (!CJK.test(text)) return 'no Chinese';
  if (ENGLISH_RUN.test(text.replace(QUOTED, ''))) return 'an English sentence';
  return null;
}
