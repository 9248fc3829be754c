import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CARD_IMAGE_MAX_BYTES, type CardExtractResult } from '@kindrel/contracts';
import { detectImageMime } from '@kindrel/store';
import { RateLimiter } from '../../accounts/rateLimit';
import { authenticate } from '../../http/auth';
import { HttpProblem } from '../../http/errors';
import { createCardRecogniser, OcrBusyError } from './recognise';
import { ocrSettings } from './settings';
import { OcrTimeoutError, OcrUnavailableError, OcrUnreadableError } from './tesseract';

const MINUTE = 60_000;

const TOO_LARGE = '图片过大，请压缩到 10MB 以下';

/** Reads the one `file` part of the form; other fields are ignored. */
async function receivePicture(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart())
    throw new HttpProblem(400, '请以 multipart 表单上传图片（字段 file）');
  let picture: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const bytes = await part.toBuffer();
      if (part.fieldname !== 'file') continue;
      if (picture) throw new HttpProblem(400, '一次只能上传一张图片');
      picture = bytes;
    }
  } catch (err) {
    if (err instanceof HttpProblem) throw err;
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpProblem(413, TOO_LARGE);
    if (code === 'FST_FILES_LIMIT') throw new HttpProblem(400, '一次只能上传一张图片');
    // Everything else that breaks while reading the form is the form's fault.
    throw new HttpProblem(400, '上传的表单无法读取');
  }
  if (!picture) throw new HttpProblem(400, '缺少图片（字段 file）');
  if (picture.length === 0) throw new HttpProblem(400, '图片是空文件');
  if (!detectImageMime(picture)) throw new HttpProblem(400, '只支持 PNG、JPEG、WebP 或 GIF 图片');
  return picture;
}

function problemOf(err: unknown): HttpProblem | null {
  if (err instanceof HttpProblem) return err;
  if (err instanceof OcrTimeoutError) return new HttpProblem(504, '识别超时，请上传更小的图片');
  if (err instanceof OcrBusyError) return new HttpProblem(503, '识别服务繁忙，请稍后再试');
  if (err instanceof OcrUnavailableError) {
    return new HttpProblem(
      503,
      '服务器未安装文字识别程序（tesseract 及中英文语言包），暂时无法识别图片',
    );
  }
  if (err instanceof OcrUnreadableError) return new HttpProblem(400, '无法读取这张图片');
  return null;
}

/**
 * Business-card and profile-screenshot recognition: POST /api/cards/extract with one picture
 * in the form field `file`, answered with the recognised text and the card's fields.
 */
export default async function cardRoutes(app: FastifyInstance): Promise<void> {
  const settings = ocrSettings(app.settings);
  const recogniser = createCardRecogniser(settings);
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
      return await recogniser.recognise(picture);
    } catch (err) {
      const problem = problemOf(err);
      if (!problem) throw err;
      if (problem.statusCode >= 500 || err instanceof OcrUnreadableError) {
        request.log.warn({ reason: (err as Error).message }, 'card recognition failed');
      }
      // Answered here: these texts are meant for the user as they stand.
      return reply
        .status(problem.statusCode)
        .type('text/plain; charset=utf-8')
        .send(problem.message);
    }
  });
}
