/*
 * Turns one uploaded picture into card fields behind three limits: a per-user rate, a size cap on
 * the form and a bounded queue in front of the recogniser. The handler charges the rate limiter
 * first, then reads and checks the picture, then waits for the queued recogniser. Failures travel
 * as HttpProblem or RecognitionError to one catch block, which turns them into plain-text answers.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CARD_IMAGE_MAX_BYTES, type CardExtractResult } from '@kindrel/contracts';
import {
  checkPicture,
  createCardRecogniser,
  PICTURE_TOO_LARGE,
  RecognitionError,
  type RecognitionFailure,
} from '@kindrel/recognisers';
import { RateLimiter } from '../../accounts/rateLimit';
import { authenticate } from '../../http/auth';
import { HttpProblem } from '../../http/errors';
import { queuedRecogniser } from './queue';
import { ocrSettings } from './settings';

const MINUTE = 60_000;

const STATUS: Record<RecognitionFailure, number> = {
  invalid: 400,
  'too-large': 413,
  unavailable: 503,
  busy: 503,
  timeout: 504,
};

/** Reads the one `file` part of the form; other fields are ignored. */
async function receivePicture(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart())
    throw new HttpProblem(400, '请以 multipart 表单上传图片（字段 file）');
  let picture: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      // The bytes are read before the field name is checked, because the parser moves on to the
      // next part only once a file's stream is consumed.
      const bytes = await part.toBuffer();
      if (part.fieldname !== 'file') continue;
      if (picture) throw new HttpProblem(400, '一次只能上传一张图片');
      picture = bytes;
    }
  } catch (err) {
    // Lets the refusal of a second picture, thrown in the loop above, keep its own text instead of
    // ending as the unreadable-form answer.
    if (err instanceof HttpProblem) throw err;
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpProblem(413, PICTURE_TOO_LARGE);
    if (code === 'FST_FILES_LIMIT') throw new HttpProblem(400, '一次只能上传一张图片');
    // Everything else that breaks while reading the form is the form's fault.
    throw new HttpProblem(400, '上传的表单无法读取');
  }
  if (!picture) throw new HttpProblem(400, '缺少图片（字段 file）');
  // Stays outside the try so that its errors reach the caller unchanged. A zero-byte file also
  // gets this far, since an empty Buffer is truthy.
  checkPicture(picture);
  return picture;
}

function problemOf(err: unknown): HttpProblem | null {
  if (err instanceof HttpProblem) return err;
  if (err instanceof RecognitionError) return new HttpProblem(STATUS[err.reason], err.message);
  return null;
}

/**
 * Business-card and profile-screenshot recognition: POST /api/cards/extract with one picture
 * in the form field `file`, answered with the recognised text and the card's fields.
 */
export default async function cardRoutes(app: FastifyInstance): Promise<void> {
  const settings = ocrSettings(app.settings);
  // With a concurrency of 2 the line holds 2 × (1 + 4) = 10 requests; an eleventh is refused as
  // busy, which STATUS maps to 503.
  const recogniser = queuedRecogniser(createCardRecogniser(settings), settings.concurrency);
  const perUser = new RateLimiter('ocr-user', settings.perUserPerMinute, MINUTE);
  await app.register(fastifyMultipart, {
    limits: { fileSize: CARD_IMAGE_MAX_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  app.addHook('onRequest', authenticate);

  app.post('/api/cards/extract', async (request, reply): Promise<CardExtractResult> => {
    try {
      if (!(await perUser.take(app.store.db, request.userId))) {
        throw new HttpProblem(429, '识别请求过于频繁，请稍后再试');
      }
      const picture = await receivePicture(request);
      // The await keeps a rejected recognition inside this try; a bare return would skip the
      // catch.
      return await recogniser.recognise(picture);
    } catch (err) {
      const problem = problemOf(err);
      if (!problem) throw err;
      const detail = err instanceof RecognitionError ? err.detail : undefined;
      // A plain 4xx without detail is the sender's mistake and is not logged. A full queue carries
      // a detail, so the log gets that text while the user gets the message.
      if (problem.statusCode >= 500 || detail) {
        request.log.warn({ reason: detail ?? problem.message }, 'card recognition failed');
      }
      // Answered here: these texts are meant for the user as they stand.
      return reply
        .status(problem.statusCode)
        .type('text/plain; charset=utf-8')
        .send(problem.message);
    }
  });
}
