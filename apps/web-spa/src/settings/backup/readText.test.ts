/*
 * Compares readFileText with Blob.text() across chunk sizes, and on an empty file.
 */
import { describe, expect, it } from 'vitest';
import { readFileText } from './readText';

describe('reading a chosen file', () => {
  const text = '{"contacts":[{"nickname":"张三 😀"}],"x":"é"}'.repeat(7);
  it.each([1, 2, 3, 5, 64, 1 << 20])(
    'gives the same text as Blob.text() in chunks of %i bytes',
    async (size) => {
      // The last two bytes begin a three-byte character that never ends, so the decoder's final
      // flush matters.
      const file = new Blob(['\uFEFF', text, new Uint8Array([0xe4, 0xb8])]);
      expect(await readFileText(file, size)).toBe(await file.text());
    },
  );

  it('reads an empty file as an empty text', async () => {
    expect(await readFileText(new Blob([]))).toBe('');
  });
});
