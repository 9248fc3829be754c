import type { FastifyRequest } from 'fastify';
import {
  mediaUploadFieldsSchema,
  type MediaMime,
  type MediaUploadFields,
} from '@kindrel/contracts';
import { detectImageMime } from '@kindrel/store';
import { badRequest, HttpProblem } from '../../http/errors';
import { parseInput } from '../../http/validate';

export interface ReceivedUpload {
  fields: MediaUploadFields;
  bytes: Buffer;
  mime: MediaMime;
  filename: string | null;
}

// A file name is only shown, never used as a path; keep it short and printable.
function cleanFilename(name: string | undefined): string | null {
  const clean = (name ?? '').replace(/[\p{Cc}\p{Cf}]/gu, '').trim();
  return clean === '' ? null : Array.from(clean).slice(0, 255).join('');
}

// A form that announces itself as multipart with a boundary the parser can split on.
const MULTIPART = /^multipart\/form-data\s*;(?:.*;)?\s*boundary=(?:"[^"]+"|[^\s;"]+)/i;

const NOT_A_FORM = '请以表单（multipart/form-data）上传图片';

/**
 * onRequest hook of the upload route: a body that is not a multipart form, or one without a
 * boundary, is refused before anything reads it (the parser would answer 415 or fail).
 */
export async function refuseNonForm(request: FastifyRequest): Promise<void> {
  if (!MULTIPART.test(request.headers['content-type'] ?? '')) throw badRequest(NOT_A_FORM);
}

/**
 * The parser's own refusals (limits, forbidden names) carry their 4xx status; anything else
 * it throws while reading is a body that breaks off or does not follow the form's format.
 */
function formFault(err: unknown): unknown {
  if (err instanceof HttpProblem) return err;
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return err;
  return badRequest('上传的表单不完整或格式有误');
}

/**
 * Reads the multipart form (`kind`, `owner_type`, `owner_id`, `file`), checks the fields and
 * judges the file's type by its bytes. The plugin's limits cut off an oversized file (413).
 */
export async function receiveUpload(request: FastifyRequest): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw badRequest(NOT_A_FORM);
  const fields: Record<string, string> = {};
  let file: { bytes: Buffer; filename: string | null } | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'file') continue;
        if (file) throw badRequest('一次只能上传一个文件');
        file = { bytes, filename: cleanFilename(part.filename) };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    throw formFault(err);
  }
  const parsed = parseInput(mediaUploadFieldsSchema, fields);
  if (!file) throw badRequest('请选择要上传的图片');
  if (file.bytes.length === 0) throw badRequest('图片文件是空的');
  const mime = detectImageMime(file.bytes);
  if (!mime) throw badRequest('只支持 PNG、JPEG、WebP 或 GIF 图片');
  return { fields: parsed, bytes: file.bytes, mime, filename: file.filename };
}
