import type { FastifyRequest } from 'fastify';
import {
  mediaUploadFieldsSchema,
  type MediaMime,
  type MediaUploadFields,
} from '@kindrel/contracts';
import { detectImageMime } from '@kindrel/store';
import { badRequest } from '../../http/errors';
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

/**
 * Reads the multipart form (`kind`, `owner_type`, `owner_id`, `file`), checks the fields and
 * judges the file's type by its bytes. The plugin's limits cut off an oversized file (413).
 */
export async function receiveUpload(request: FastifyRequest): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw badRequest('expected a multipart form');
  const fields: Record<string, string> = {};
  let file: { bytes: Buffer; filename: string | null } | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname !== 'file') continue;
      if (file) throw badRequest('file: only one file may be sent');
      file = { bytes, filename: cleanFilename(part.filename) };
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  const parsed = parseInput(mediaUploadFieldsSchema, fields);
  if (!file) throw badRequest('file: required');
  if (file.bytes.length === 0) throw badRequest('file: empty');
  const mime = detectImageMime(file.bytes);
  if (!mime) throw badRequest('file: not a PNG, JPEG, WebP or GIF image');
  return { fields: parsed, bytes: file.bytes, mime, filename: file.filename };
}
