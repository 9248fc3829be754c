/** The text a failed account call shows, or the screen's generic text when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}
