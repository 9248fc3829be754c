// Card recognition: which languages to use, the run of tesseract, and the answer.
import type { CardExtractResult } from '@kindrel/contracts';
import { RecognitionError } from '../errors';
import type { OcrOptions } from '../settings';
import { readCardText } from './cardText';
import {
  installedLanguages,
  OcrTimeoutError,
  OcrUnavailableError,
  OcrUnreadableError,
  recogniseTsv,
  type TesseractOptions,
} from './tesseract';
import { readTsv } from './tsv';

/** Chinese first: a card's own language; English for names, e-mails and company names. */
const WANTED_LANGUAGES = ['chi_sim', 'eng'];

export interface CardRecogniser {
  recognise(image: Buffer): Promise<CardExtractResult>;
}

/** The program's failures as the texts the user reads. */
function userFacing(err: unknown, options: OcrOptions): unknown {
  const detail = err instanceof Error ? err.message : String(err);
  if (err instanceof OcrTimeoutError) {
    return new RecognitionError('timeout', '识别超时，请上传更小的图片', detail);
  }
  if (err instanceof OcrUnavailableError) {
    const host = options.host ?? '服务器';
    return new RecognitionError(
      'unavailable',
      `${host}未安装文字识别程序（tesseract 及中英文语言包），暂时无法识别图片`,
      detail,
    );
  }
  if (err instanceof OcrUnreadableError) {
    return new RecognitionError('invalid', '无法读取这张图片', detail);
  }
  return err;
}

export function createCardRecogniser(settings: OcrOptions): CardRecogniser {
  const options: TesseractOptions = { path: settings.tesseractPath, timeoutMs: settings.timeoutMs };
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
      try {
        const langs = await languagesToUse();
        const { text, confidence } = readTsv(await recogniseTsv(options, image, langs));
        return {
          fields: readCardText(text),
          avg_confidence: confidence,
          langs_actual: langs,
          raw_text: text,
        };
      } catch (err) {
        throw userFacing(err, settings);
      }
    },
  };
}
