import { parseCapture, type MatchableContact, type ParseResult } from '@kindrel/capture-parser';
import { RecognitionError } from '../errors';

/**
 * Parses a capture sentence as the browser does, and also guesses the contact among the local
 * user's contacts. The caller's `user_id` and `contact_names` are not needed: the shell has
 * one local user, and the guess needs the contacts' ids, which it reads from the store.
 */
export async function quickParseCommand(
  contacts: () => Promise<MatchableContact[]>,
  now: Date,
  args: Record<string, unknown>,
): Promise<ParseResult> {
  const sentence = typeof args.text === 'string' ? args.text.trim() : '';
  if (sentence === '') throw new RecognitionError('invalid', '请输入要识别的内容');
  return parseCapture(sentence, now, await contacts());
}
