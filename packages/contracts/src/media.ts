import { z } from 'zod';
import type { IsoTime } from './common';
import { idText, queryId } from './planningFields';

/** The one kind of stored file so far: a contact's avatar. */
export const MEDIA_KINDS = ['avatar'] as const;
export const MEDIA_OWNER_TYPES = ['contact'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];
export type MediaOwnerType = (typeof MEDIA_OWNER_TYPES)[number];

/** Image types accepted for upload, recognised from the bytes themselves. */
export const MEDIA_MIME_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;
export type MediaMime = (typeof MEDIA_MIME_TYPES)[number];

/** A stored file; its bytes are served at `/files/{storage_key}`. */
export interface Media {
  id: string;
  user_id: string;
  kind: MediaKind;
  owner_type: MediaOwnerType;
  owner_id: string;
  storage_key: string;
  mime: MediaMime;
  filename: string | null;
  size_bytes: number;
  created_at: IsoTime;
}

const kind = z.enum(MEDIA_KINDS);
const ownerType = z.enum(MEDIA_OWNER_TYPES);

/** The text fields of the multipart upload (the file part is checked separately). */
export const mediaUploadFieldsSchema = z.object({
  kind,
  owner_type: ownerType,
  owner_id: idText,
});
export type MediaUploadFields = z.infer<typeof mediaUploadFieldsSchema>;

const blankAsAbsent = (v: unknown) => (v === '' ? undefined : v);

export const mediaListQuerySchema = z.object({
  user_id: queryId,
  kind: z.preprocess(blankAsAbsent, kind.optional()),
  owner_type: z.preprocess(blankAsAbsent, ownerType.optional()),
  owner_id: queryId,
});
export type MediaListQuery = z.infer<typeof mediaListQuerySchema>;
