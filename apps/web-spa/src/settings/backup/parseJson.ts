// JSON.parse for a backup file of tens of megabytes without one long block of the page: the
// top-level object is cut into its members and large arrays into their elements, each parsed
// on its own, with pauses between slices. Any text it cannot cut goes to JSON.parse whole, so
// the result and the errors are always JSON.parse's own.
import { sliceClock } from './slices';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

class CannotCut extends Error {}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

function expect(text: string, i: number, code: number): number {
  if (text.charCodeAt(i) !== code) throw new CannotCut();
  return i + 1;
}

/** Index just after the string whose opening quote is at `i`. */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === BACKSLASH) j++;
    else if (c === QUOTE) return j + 1;
  }
  throw new CannotCut();
}

/** Index just after the value that starts at `i` (its inside is checked by JSON.parse later). */
function valueEnd(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === QUOTE) return stringEnd(text, i);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const c = text.charCodeAt(j);
      if (c === QUOTE) j = stringEnd(text, j) - 1;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if ((c === CLOSE_BRACE || c === CLOSE_BRACKET) && --depth === 0) return j + 1;
    }
    throw new CannotCut();
  }
  let j = i;
  while (j < text.length) {
    const c = text.charCodeAt(j);
    if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || isSpace(c)) break;
    j++;
  }
  if (j === i) throw new CannotCut();
  return j;
}

type Clock = ReturnType<typeof sliceClock>;

/** The array starting at `i`, element by element; returns the value and the index after it. */
async function readArray(text: string, i: number, clock: Clock): Promise<[unknown[], number]> {
  const items: unknown[] = [];
  i = skipSpace(text, expect(text, i, OPEN_BRACKET));
  if (text.charCodeAt(i) === CLOSE_BRACKET) return [items, i + 1];
  for (;;) {
    const end = valueEnd(text, i);
    items.push(JSON.parse(text.slice(i, end)));
    await clock.pause();
    i = skipSpace(text, end);
    if (text.charCodeAt(i) === CLOSE_BRACKET) return [items, i + 1];
    i = skipSpace(text, expect(text, i, COMMA));
  }
}

async function cutAndParse(text: string): Promise<unknown> {
  const clock = sliceClock();
  const result: Record<string, unknown> = {};
  let i = skipSpace(text, expect(text, skipSpace(text, 0), OPEN_BRACE));
  if (text.charCodeAt(i) !== CLOSE_BRACE) {
    for (;;) {
      const keyEnd = stringEnd(text, i);
      const key = JSON.parse(text.slice(i, keyEnd)) as string;
      i = skipSpace(text, expect(text, skipSpace(text, keyEnd), COLON));
      let value: unknown;
      if (text.charCodeAt(i) === OPEN_BRACKET) {
        [value, i] = await readArray(text, i, clock);
      } else {
        const end = valueEnd(text, i);
        value = JSON.parse(text.slice(i, end));
        i = end;
      }
      // As JSON.parse does: an own member whatever its name ("__proto__" included), last wins.
      Object.defineProperty(result, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      await clock.pause();
      i = skipSpace(text, i);
      if (text.charCodeAt(i) === CLOSE_BRACE) break;
      i = skipSpace(text, expect(text, i, COMMA));
    }
  }
  if (skipSpace(text, i + 1) !== text.length) throw new CannotCut();
  return result;
}

/** The value of a JSON text, as JSON.parse(text) gives it (and failing as it fails). */
export async function parseJsonText(text: string): Promise<unknown> {
  try {
    return await cutAndParse(text);
  } catch {
    return JSON.parse(text);
  }
}
