import type { MatchableContact } from '@kindrel/capture-parser';
import { listContacts } from '@kindrel/store';
import { sql } from 'kysely';
import type { RecogniserCommandContext } from './context';

const PAGE = 500;

/**
 * Every contact of the user, most recently met first: among contacts the sentence names equally
 * well, the one met last is the likelier guess.
 */
async function allContacts(ctx: RecogniserCommandContext): Promise<MatchableContact[]> {
  const contacts: MatchableContact[] = [];
  let cursor: string | undefined;
  for (;;) {
    const page = await listContacts(ctx.store.db, ctx.userId, { limit: PAGE, cursor });
    for (const { row } of page.items) {
      contacts.push({ id: row.id, name: row.name, nickname: row.nickname, phone: row.phone });
    }
    if (!page.has_more || !page.cursor) return contacts;
    cursor = page.cursor;
  }
}

/**
 * What changes whenever a contact is added, removed or written: their number, the latest
 * write time and the sum of their revisions. Far cheaper than listing them.
 */
async function contactsStamp(ctx: RecogniserCommandContext): Promise<string> {
  const row = await ctx.store.db
    .selectFrom('contacts')
    .select([
      sql<number>`count(*)`.as('n'),
      sql<string | null>`max(updated_at)`.as('latest'),
      sql<number | null>`sum(revision)`.as('revisions'),
    ])
    .where('user_id', '=', ctx.userId)
    .executeTakeFirst();
  return JSON.stringify([String(row?.n), row?.latest ?? null, String(row?.revisions)]);
}

/**
 * The contacts quick capture guesses among. Parsing runs on every pause in typing, so the list
 * is kept between calls and read again only when the contacts changed.
 */
export function contactListFor(ctx: RecogniserCommandContext): () => Promise<MatchableContact[]> {
  let kept: { stamp: string; contacts: MatchableContact[] } | null = null;
  return async () => {
    const stamp = await contactsStamp(ctx);
    if (kept?.stamp !== stamp) kept = { stamp, contacts: await allContacts(ctx) };
    return kept.contacts;
  };
}
