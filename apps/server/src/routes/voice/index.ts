/*
 * Takes an uploaded recording and answers with the recognised text. The multipart plugin enforces
 * the size limit while receiveRecording collects the bytes, then recognizeSpeech does the work
 * under the same settings. Failures of either step are turned into HTTP statuses in the route.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  recognizeSpeech,
  recordingTooLargeText,
  RecognitionError,
  type RecognitionFailure,
} from '@kindrel/recognisers';
import { authenticate } from '../../http/auth';
import { badRequest, HttpProblem } from '../../http/errors';
import { voiceSettings } from './settings';

// A timeout answers 503 like a missing program: the client then falls back to the browser's
// own recognizer.
const STATUS: Record<RecognitionFailure, number> = {
  invalid: 400,
  'too-large': 413,
  unavailable: 503,
  busy: 503,
  timeout: 503,
};

/**
 * Marks an oversized upload, so the route can tell it from the other upload errors and answer with
 * the actual limit.
 */
class TooLarge extends Error {}

/** The one `file` part of the form; an oversized file is cut off by the plugin's limit. */
async function receiveRecording(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw badRequest('请以表单上传录音文件（file）');
  let file: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      // A file part under another name is read as well, because the parts iterator cannot move on
      // until a file's stream is consumed.
      const bytes = await part.toBuffer();
      if (part.fieldname === 'file' && file === null) file = bytes;
    }
  } catch (err) {
    // Other failures while reading the form, such as a broken upload or too many parts, end as a
    // 400.
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new TooLarge();
    throw badRequest('录音上传不完整，请重试');
  }
  if (!file) throw badRequest('请上传录音文件（file）');
  // An empty buffer is still truthy, so the check above lets it through.
  if (file.length === 0) throw badRequest('录音为空，请重试');
  return file;
}

function tooLarge(reply: FastifyReply, maxBytes: number) {
  return reply.status(413).type('text/plain; charset=utf-8').send(recordingTooLargeText(maxBytes));
}

/** Speech recognition of a recording: POST /api/voice/recognize answers { text }. */
export default async function voiceRoutes(app: FastifyInstance): Promise<void> {
  const voice = voiceSettings(app.settings);
  await app.register(fastifyMultipart, {
    limits: { fileSize: voice.maxBytes, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
  });
  app.addHook('onRequest', authenticate);

  app.post('/api/voice/recognize', async (request, reply) => {
    let bytes: Buffer;
    try {
      bytes = await receiveRecording(request);
    } catch (err) {
      if (err instanceof TooLarge) return tooLarge(reply, voice.maxBytes);
      throw err;
    }
    try {
      return { text: await recognizeSpeech(bytes, voice, request.log) };
    } catch (err) {
      // The reason picks the status, for example busy gives 503; unexpected errors pass on
      // unchanged.
      if (err instanceof RecognitionError) throw new HttpProblem(STATUS[err.reason], err.message);
      throw err;
    }
  });
}
