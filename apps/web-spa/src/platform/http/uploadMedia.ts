// Multipart upload of a media file (contact avatars). An expired access token is refreshed once,
// like every other call of the request core, so a long crop does not cost the upload. The log
// lines say whether a token was present, never what it is.
import { sendAuthorized } from './authorized';
import { joinUrl } from './url';

export interface MediaUpload {
  kind: string;
  owner_type: string;
  owner_id: string;
  mime: string;
  bytes: Uint8Array;
  filename?: string;
}

function formOf(upload: MediaUpload): FormData {
  const form = new FormData();
  form.append('kind', upload.kind);
  form.append('owner_type', upload.owner_type);
  form.append('owner_id', upload.owner_id);
  // Copy only the bytes of the view, not the whole underlying buffer.
  const bytes = new Uint8Array(upload.bytes.byteLength);
  bytes.set(upload.bytes);
  form.append('file', new Blob([bytes], { type: upload.mime }), upload.filename || 'upload');
  return form;
}

async function send(base: string, upload: MediaUpload, token: string | null): Promise<Response> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  console.info(
    `[avatar-upload] fetch start: kind=${upload.kind} owner_type=${upload.owner_type} ` +
      `owner_id=${upload.owner_id} mime=${upload.mime} bytes=${upload.bytes.byteLength} ` +
      `token=${token ? 'present' : 'MISSING'}`,
  );
  const response = await fetch(joinUrl(base, '/api/media', 'POST'), {
    method: 'POST',
    headers,
    body: formOf(upload),
  });
  console.info(`[avatar-upload] fetch done: status=${response.status} ${response.statusText}`);
  return response;
}

export async function uploadMedia<T = unknown>(base: string, upload: MediaUpload): Promise<T> {
  const response = await sendAuthorized(base, (token) => send(base, upload, token));
  if (!response.ok) {
    const text = await response.text().catch(() => '');
    console.warn(`[avatar-upload] fetch failed body=${text}`);
    throw new Error(`POST /api/media: ${response.status} ${response.statusText} — ${text}`);
  }
  return (await response.json()) as T;
}
