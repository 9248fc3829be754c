// One server's card recognition: which languages to use, how many runs at once, and the answer.
import type { CardExtractResult } from '@kindrel/contracts';
import { WorkQueue } from '../../accounts/workQueue';
import { readCardText } from './cardText';
import type { OcrSettings } from './settings';
import {
  installedLanguages,
  OcrUnavailableError,
  recogniseTsv,
  type TesseractOptions,
} from './tesseract';
import { readTsv } from './tsv';

/** Chinese first: a card's own language; English for names, e-mails and company names. */
const WANTED_LANGUAGES = ['chi_sim', 'eng'];

/** Waiting runs beyond this many per slot are refused at once instead of queued (503). */
const QUEUED_PER_SLOT = 4;

/** Every slot is taken and the waiting line is full. */
export class OcrBusyError extends Error {}

export interface CardRecogniser {
  recognise(image: Buffer): Promise<CardExtractResult>;
}

export function createCardRecogniser(settings: OcrSettings): CardRecogniser {
  const options: TesseractOptions = { path: settings.tesseractPath, timeoutMs: settings.timeoutMs };
  const queue = new WorkQueue(settings.concurrency);
  const maxInLine = settings.concurrency * (1 + QUEUED_PER_SLOT);
  let inLine = 0;
  // Found once; a failure is not kept, so a program installed later is found on the next call.
  let languages: Promise<string[]> | null = null;

  const languagesToUse = async (): Promise<string[]> => {
    languages ??= installedLanguages(options).then((installed) => {
      const usable = WANTED_LANGUAGES.filter((l) => installed.includes(l));
      if (usable.length === 0) throw new OcrUnavailableError('no chi_sim or eng language data');
      return usable;
    });
    try {
      return await languages;
    } catch (err) {
      languages = null;
      throw err;
    }
  };

  return {
    async recognise(image) {
      if (inLine >= maxInLine) throw new OcrBusyError('too many recognitions waiting');
      inLine++;
      try {
        return await queue.run(async () => {
          const langs = await languagesToUse();
          const { text, confidence } = readTsv(await recogniseTsv(options, image, langs));
          return {
            fields: readCardText(text),
            avg_confidence: confidence,
            langs_actual: langs,
            raw_text: text,
          };
        });
      } finally {
        inLine--;
      }
    },
  };
}
