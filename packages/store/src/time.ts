/** The store's one time format: ISO 8601 UTC with milliseconds and `Z`. */
export function nowIso(): string {
  return new Date().toISOString();
}

/** Normalises a client-given time to the store format, or returns null when it is not a time. */
export function toIsoOrNull(value: string | null | undefined): string | null {
  if (value == null || value === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}
