// Value encodings of vCard lines: backslash escapes and quoted-printable.

/**
 * Splits a structured value at the ";" that are not escaped, then unescapes each component
 * ("\," → ",", "\;" → ";", "\n" → line break, "\\" → "\").
 */
export function splitComponents(value: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === '\\' && i + 1 < value.length) {
      current += c + value[i + 1];
      i++;
    } else if (c === ';') {
      parts.push(current);
      current = '';
    } else current += c;
  }
  parts.push(current);
  return parts.map(unescapeValue);
}

export function unescapeValue(value: string): string {
  return value.replace(/\\([\\,;nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

function decoderFor(charset: string | undefined): TextDecoder {
  try {
    return new TextDecoder(charset || 'utf-8');
  } catch {
    // An unknown charset name: most phones write UTF-8.
    return new TextDecoder('utf-8');
  }
}

/** Decodes quoted-printable text ("=E5=BC=A0") into characters of the given charset. */
export function decodeQuotedPrintable(value: string, charset?: string): string {
  const bytes: number[] = [];
  const flush = (out: string[]) => {
    if (bytes.length) out.push(decoderFor(charset).decode(new Uint8Array(bytes)));
    bytes.length = 0;
  };
  const out: string[] = [];
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    const hex = c === '=' ? value.slice(i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      // Plain characters are ASCII in quoted-printable; keep them as bytes of the same text.
      const code = c.charCodeAt(0);
      if (code < 0x80) bytes.push(code);
      else {
        flush(out);
        out.push(c);
      }
    }
  }
  flush(out);
  return out.join('');
}
