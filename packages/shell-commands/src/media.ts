import {
  mediaIdArgsSchema,
  mediaListQuerySchema,
  MISSING_TEXTS,
  uploadAvatarArgsSchema,
  type Media,
  type UploadAvatarResult,
} from '@kindrel/contracts';
import { presentMedia } from '@kindrel/presenters';
import {
  createAvatar,
  deleteMedia,
  detectImageMime,
  getMedia,
  listMedia,
  newStorageKey,
  readStoredFileAt,
  removeStoredFilesAt,
  writeStoredFileAt,
} from '@kindrel/store';
import type { CommandTable, DataCommandContext } from './context';
import { checkFilter, checkInput, CommandError } from './input';
import { found } from './records';

const DEFAULT_MAX_BYTES = 5 * 1024 * 1024;
const DATA_URL = /^data:([^;,]*)((?:;[^;,]*)*?);base64,([A-Za-z0-9+/=\s]*)$/;

const MB = 1024 * 1024;
const sizeText = (n: number) =>
  n >= MB ? `${Math.floor(n / MB)} MB` : `${Math.max(1, Math.floor(n / 1024))} KB`;
const tooLarge = (max: number) => `文件太大（最大 ${sizeText(max)}）`;

/**
 * The bytes of an uploaded avatar, checked as the server checks an upload: a Base64 data URL,
 * not empty, within the size limit, and an image by its own bytes (the declared type is not
 * trusted: the file is stored and served with the type its bytes show).
 */
export function avatarBytes(
  dataUrl: string,
  maxBytes: number,
): { bytes: Buffer; mime: Media['mime'] } {
  const match = DATA_URL.exec(dataUrl);
  if (!match) throw new CommandError('上传的图片格式有误');
  const base64 = match[3].replace(/\s+/g, '');
  // Refused before decoding: four Base64 characters carry three bytes.
  if (Math.floor((base64.length * 3) / 4) > maxBytes + 2)
    throw new CommandError(tooLarge(maxBytes));
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) throw new CommandError('图片文件是空的');
  if (bytes.length > maxBytes) throw new CommandError(tooLarge(maxBytes));
  const mime = detectImageMime(bytes);
  if (!mime) throw new CommandError('只支持 PNG、JPEG、WebP 或 GIF 图片');
  return { bytes, mime };
}

/** Removes the local user's stored files; a failure is only logged: the record is gone. */
export function removeFiles(ctx: DataCommandContext, storageKeys: string[]): Promise<void> {
  return removeStoredFilesAt(ctx.filesDir, storageKeys, (err) =>
    console.warn('[commands] could not remove a stored file', err),
  );
}

/** Contact avatars: records in the store, bytes in the files folder. */
export function mediaCommands(ctx: DataCommandContext): CommandTable {
  const { db } = ctx.store;
  const uid = ctx.userId;
  const maxBytes = ctx.mediaMaxBytes ?? DEFAULT_MAX_BYTES;
  const missing = MISSING_TEXTS.media;

  return {
    upload_avatar: async (args): Promise<UploadAvatarResult> => {
      const { contact_id, data_url } = checkInput(uploadAvatarArgsSchema, args);
      const { bytes, mime } = avatarBytes(data_url, maxBytes);
      const storageKey = newStorageKey();
      await writeStoredFileAt(ctx.filesDir, storageKey, bytes);
      let created;
      try {
        created = await createAvatar(db, uid, {
          owner_id: contact_id,
          storage_key: storageKey,
          mime,
          filename: null,
          size_bytes: bytes.length,
        });
      } catch (err) {
        await removeFiles(ctx, [storageKey]);
        throw err;
      }
      await removeFiles(ctx, created.replaced);
      return { media: presentMedia(created.media) };
    },
    get_media_data_url: async (args): Promise<string> => {
      const row = found(
        await getMedia(db, uid, checkInput(mediaIdArgsSchema, args).media_id),
        missing,
      );
      const bytes = found(await readStoredFileAt(ctx.filesDir, row.storage_key), missing);
      return `data:${row.mime};base64,${bytes.toString('base64')}`;
    },
    list_media_by_owner: async (args): Promise<Media[]> => {
      const { user_id: _self, ...filter } = checkFilter(mediaListQuerySchema, args);
      return (await listMedia(db, uid, filter)).map(presentMedia);
    },
    delete_media: async (args) => {
      const id = checkInput(mediaIdArgsSchema, args).media_id;
      const result = found(await deleteMedia(db, uid, id), missing);
      await removeFiles(ctx, [result.storageKey]);
      return null;
    },
  };
}
