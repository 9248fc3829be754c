/*
 * Holds parseJsonText to the behaviour of JSON.parse, on generated objects and on a table of fixed
 * texts. Both parsers are wrapped to give either a value or an error name, so success and failure
 * go through the same comparison.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJsonText } from './parseJson';

async function outcome(text: string): Promise<{ value: unknown } | { error: string }> {
  try {
    return { value: await parseJsonText(text) };
  } catch (e) {
    // Only the error's name is kept, so the messages are not compared.
    return { error: (e as Error).name };
  }
}

function native(text: string): { value: unknown } | { error: string } {
  try {
    return { value: JSON.parse(text) };
  } catch (e) {
    return { error: (e as Error).name };
  }
}

describe('sliced JSON parsing', () => {
  it('gives what JSON.parse gives for any object of arrays and values, however laid out', async () => {
    const file = fc.dictionary(
      fc.string(),
      fc.oneof(fc.array(fc.jsonValue(), { maxLength: 6 }), fc.jsonValue()),
    );
    await fc.assert(
      fc.asyncProperty(file, fc.boolean(), async (value, pretty) => {
        // Indented output puts whitespace between tokens, which the cutter has to skip. The
        // expected value is parsed from the text, since stringify is not lossless: -0 is written
        // as 0.
        const text = JSON.stringify(value, null, pretty ? 2 : undefined);
        expect(await parseJsonText(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['an empty object', ' \n{ }\r\n'],
    ['a key named __proto__', '{"__proto__": [1], "a": {"__proto__": 2}}'],
    ['a repeated key (the last wins)', '{"a": [1], "a": [2, 3]}'],
    ['escaped quotes and brackets in strings', '{"s": ["a\\"]}", "\\\\", "{["], "t": "\\u005d"}'],
    ['numbers and literals', '{"n": [-1.5e3, 0, true, false, null], "x": -0.25}'],
    ['a top-level array', '[{"a": 1}, 2]'],
    ['a top-level string', '"text"'],
    ['a missing comma', '{"a": [1 2]}'],
    ['a trailing comma', '{"a": [1, 2,]}'],
    ['an unclosed array', '{"a": [1, 2'],
    ['mismatched brackets', '{"a": [1, {"b": 2]]}'],
    ['text after the object', '{"a": []} x'],
    ['two objects', '{}{}'],
    ['an empty text', ''],
    ['not JSON at all', 'kdn-export'],
  ])('matches JSON.parse on %s', async (_case, text) => {
    const ours = await outcome(text);
    expect(ours).toEqual(native(text));
    // toEqual ignores prototypes and key order, so both are checked here. A plain assignment of
    // "__proto__" would change the prototype instead of adding a key.
    if ('value' in ours && ours.value && typeof ours.value === 'object') {
      expect(Object.getPrototypeOf(ours.value)).toBe(Object.getPrototypeOf(JSON.parse(text)));
      expect(Object.keys(ours.value as object)).toEqual(Object.keys(JSON.parse(text)));
    }
  });
});
