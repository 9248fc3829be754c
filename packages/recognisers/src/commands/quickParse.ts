import { parseCapture, type MatchableContact, type ParseResult } from '@kindrel/capture-parser';
import { listContacts } from '@kindrel/store';
import { RecognitionError } from '../errors';
import type { RecogniserCommandContext } from './context';

const PAGE = 500;

/**
 * Every contact of the user, most recently met first: among contacts the sentence names equally
 * well, the one met last is the likelier guess.
 */
async function contactsToMatch(ctx: RecogniserCommandContext): Promise<MatchableContact[]> {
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
 * Parses a capture sentence as the browser does, and also guesses the contact among the local
 * user's contacts. The caller's `user_id` and `contact_names` are not needed: the shell has
 * one local user, and the guess needs the contacts' ids, which it reads from the store.
 */
export async function quickParseCommand(
  ctx: RecogniserCommandContext,
  args: Record<string, unknown>,
): Promise<ParseResult> {
  const sentence = typeof args.text === 'string' ? args.text.trim() : '';
  if (sentence === '') throw new RecognitionError('invalid', '请输入要识别的内容');
  const now = ctx.now?.() ?? new Date();
  return parseCapture(sentence, now, await contactsToMatch(ctx));
}
