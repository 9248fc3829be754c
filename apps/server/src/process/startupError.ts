/** A start-up failure whose message already names the setting to fix; printed as it is. */
export class StartupError extends Error {}

/** The address with its password (in the user part or a `password=` parameter) masked. */
export function redactDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    if (parsed.searchParams.has('password')) parsed.searchParams.set('password', '***');
    return parsed.toString();
  } catch {
    return url
      .replace(/(\/\/[^:/@]*):[^@]*@/, '$1:***@')
      .replace(/([?&]password=)[^&]*/gi, '$1***');
  }
}

/** The password of a database address, to keep it out of messages; empty when it has none. */
function passwordOf(url: string): string {
  try {
    const parsed = new URL(url);
    return decodeURIComponent(parsed.password || parsed.searchParams.get('password') || '');
  } catch {
    return '';
  }
}

/**
 * The reason a system call or driver gave, in one line. Node reports a refused connection to a
 * name with several addresses as an AggregateError with an empty message.
 */
export function reasonOf(err: unknown): string {
  if (err instanceof AggregateError && err.errors.length > 0 && !err.message) {
    return reasonOf(err.errors[0]);
  }
  if (err instanceof Error) {
    const code = (err as NodeJS.ErrnoException).code;
    return err.message || code || err.name;
  }
  return String(err);
}

/** A reason that may echo the database address, with its password masked. */
export function databaseReason(err: unknown, url: string): string {
  const reason = reasonOf(err);
  const password = passwordOf(url);
  return password.length >= 3 ? reason.split(password).join('***') : reason;
}
