import { createCardRecogniser } from '../cards/recognise';
import { RecognitionError } from '../errors';
import { ocrOptionsFromEnv, speechOptionsFromEnv } from '../settings';
import { contactListFor } from './contactList';
import type { CommandTable, RecogniserCommandContext } from './context';
import { extractCardCommand } from './extractCard';
import { quickParseCommand } from './quickParse';
import { recognizeVoiceCommand } from './recognizeVoice';

const UNEXPECTED: Record<string, string> = {
  quick_parse: '解析失败，请重试',
  extract_card: '识别失败，请重试',
  recognize_voice: '语音识别失败，请重试',
};

/** The refusals are Chinese already; anything else is logged and shown without internals. */
function guarded(
  name: string,
  handler: (args: Record<string, unknown>) => Promise<unknown>,
): (args: Record<string, unknown>) => Promise<unknown> {
  return async (args) => {
    try {
      return await handler(args ?? {});
    } catch (err) {
      if (err instanceof RecognitionError) {
        if (err.detail) console.warn(`[recognisers] ${name}: ${err.detail}`);
        throw err;
      }
      console.error(`[recognisers] ${name} failed`, err);
      throw new Error(UNEXPECTED[name], { cause: err });
    }
  };
}

/**
 * The desktop shell's quick capture, card and speech recognition: the client's own parser
 * with the local contacts, and the server's tesseract and ffmpeg + pocketsphinx runs, with the
 * server's limits. Programs not installed give a Chinese text that says which one is missing.
 */
export function createRecogniserCommands(ctx: RecogniserCommandContext): CommandTable {
  const ocr = { ...ocrOptionsFromEnv(process.env), host: '本机' as const, ...ctx.ocr };
  const speech = { ...speechOptionsFromEnv(process.env), host: '本机' as const, ...ctx.speech };
  const cards = createCardRecogniser(ocr);
  const contacts = contactListFor(ctx);
  const now = () => ctx.now?.() ?? new Date();
  return {
    quick_parse: guarded('quick_parse', (args) => quickParseCommand(contacts, now(), args)),
    extract_card: guarded('extract_card', (args) => extractCardCommand(cards, args)),
    recognize_voice: guarded('recognize_voice', (args) => recognizeVoiceCommand(speech, args)),
  };
}

export type { CommandTable, RecogniserCommandContext } from './context';
