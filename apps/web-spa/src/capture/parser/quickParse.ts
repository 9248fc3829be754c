import { parseCapture, type ParseResult } from '@kindrel/capture-parser';
import { nativeBridge } from '../../platform/env';

export const EMPTY_TEXT_ERROR = 'quick-capture: empty text';

/**
 * The one entry point of the capture screens. Inside the native shell the shell parses (with the
 * user's contact names); in the browser the client's own parser does, without a contact list.
 */
export async function quickParse(
  text: string,
  contactNames: readonly string[],
  userId: string,
): Promise<ParseResult> {
  const sentence = text.trim();
  if (sentence === '') throw new Error(EMPTY_TEXT_ERROR);
  const bridge = nativeBridge();
  if (bridge) {
    return (await bridge.invoke('quick_parse', {
      user_id: userId,
      text: sentence,
      contact_names: [...contactNames],
    })) as ParseResult;
  }
  return parseCapture(sentence, new Date());
}
