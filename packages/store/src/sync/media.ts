/*
 * Turns a received media record into a stored file and an avatar row. The order matters: every
 * check on the record comes before the first write, so a refused record leaves no bytes behind,
 * and the bytes are written before createAvatar records the key that points to them.
 */
import { MEDIA_MIME_TYPES, type SyncRecord } from '@kindrel/contracts';
import { createAvatar, detectImageMime, newStorageKey } from '../media';
import type { Executor } from '../revision';
import type { SyncOptions } from './files';
import { SyncRecordError } from './recordError';

/**
 * Stores a received avatar: its bytes are checked like an upload's (size, image signature; the
 * type is the one the bytes show), written under a new storage key, then recorded.
 */
export async function writeMedia(
  db: Executor,
  userId: string,
  id: string,
  record: SyncRecord,
  options: SyncOptions,
): Promise<void> {
  const files = options.files;
  if (!files) throw new SyncRecordError('data', '此处不接收文件');
  if (record.kind !== 'avatar' || record.owner_type !== 'contact') {
    throw new SyncRecordError('kind', '只同步联系人头像');
  }
  if (typeof record.owner_id !== 'string' || record.owner_id === '') {
    throw new SyncRecordError('owner_id', '联系人不存在');
  }
  if (typeof record.data !== 'string' || record.data === '') {
    throw new SyncRecordError('data', '头像文件缺失');
  }
  // Node's base64 decoding skips invalid characters instead of throwing, so the size and signature
  // checks below work on the decoded bytes.
  const bytes = Buffer.from(record.data, 'base64');
  if (bytes.length > files.maxBytes) throw new SyncRecordError('data', '头像文件过大');
  const mime = detectImageMime(bytes);
  if (!mime || !MEDIA_MIME_TYPES.includes(mime)) {
    throw new SyncRecordError('data', '头像不是可识别的图片');
  }
  // The name is optional: a non-string becomes null, and 300 characters are cut to 255.
  const filename = typeof record.filename === 'string' ? record.filename.slice(0, 255) : null;
  const storageKey = newStorageKey();
  await files.write(storageKey, bytes);
  const { replaced } = await createAvatar(
    db,
    userId,
    {
      owner_id: record.owner_id,
      storage_key: storageKey,
      mime,
      filename,
      size_bytes: bytes.length,
    },
    { id },
  );
  // Replaced files go last, once the new avatar is recorded.
  await files.remove(replaced);
}
