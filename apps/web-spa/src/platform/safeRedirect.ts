// Where a value taken from a URL (`next`, `from`) may send the user. Browsers read a leading "/\"
// like "//" (another host) and silently drop tabs and line breaks, so only a plain single-slash
// path on this page's own origin is accepted.

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/** The value when it is a path on this site, else null. */
export function safeInternalPath(value: string | null | undefined): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (value[0] !== '/' || value[1] === '/' || value[1] === '\\') return null;
  if (CONTROL_CHARACTER.test(value)) return null;
  try {
    const origin = window.location.origin;
    return new URL(value, origin).origin === origin ? value : null;
  } catch {
    return null;
  }
}

/**
 * For a value that is itself percent-encoded once more (the sign-in `next` target): decodes it,
 * then applies the same rule. An undecodable value gives null.
 */
export function decodeInternalPath(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(value);
  } catch {
    return null;
  }
  return safeInternalPath(decoded);
}
