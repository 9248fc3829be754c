import { z } from 'zod';
import type { IsoTime } from './common';
import { fieldLabels } from './messages/labels';

/** The kinds of record that can be shared by a public link. */
export const SHARE_ENTITY_TYPES = ['event', 'note'] as const;
export type ShareEntityType = (typeof SHARE_ENTITY_TYPES)[number];

/** What invitees answer on an event's page: 参加, 可能, 不去. */
export const SHARE_RESPONSES = ['yes', 'maybe', 'no'] as const;
export type ShareResponse = (typeof SHARE_RESPONSES)[number];

export const SHARE_NAME_MAX = 50;

/** A public link to a record; `token` names it in later calls. */
export interface Share {
  token: string;
  url: string;
  revoked: boolean;
  entity_type: ShareEntityType;
  entity_id: string;
  created_at: IsoTime;
  /** When the shared content was last copied from the record. */
  snapshot_at: IsoTime;
}

export interface ShareReply {
  name: string;
  response: ShareResponse;
  updated_at: IsoTime;
}

/** GET /api/share/:token/meta */
export interface ShareMeta {
  viewCount: number;
  rsvps: ShareReply[];
  revoked: boolean;
}

export const shareCreateSchema = z.object({
  entity_type: z.enum(SHARE_ENTITY_TYPES),
  entity_id: z.string().trim().min(1).max(200),
});
export type ShareCreateInput = z.input<typeof shareCreateSchema>;

/** A name as people type it: inner runs of white space become one space, ends trimmed. */
export const normaliseReplyName = (name: string) => name.replace(/\s+/g, ' ').trim();

/** The reply form of an event's public page. */
export const shareReplySchema = z.object({
  name: z
    .string({ message: '请填写你的名字' })
    .transform(normaliseReplyName)
    .refine((v) => v.length > 0, { message: '请填写你的名字' })
    .refine((v) => Array.from(v).length <= SHARE_NAME_MAX, {
      message: `名字不能超过 ${SHARE_NAME_MAX} 个字`,
    })
    // eslint-disable-next-line no-control-regex
    .refine((v) => !/[\u0000-\u001f\u007f]/.test(v), { message: '名字里有无法显示的字符' }),
  response: z.enum(SHARE_RESPONSES, { message: '请选择参加、可能或不去' }),
});
shareReplySchema.register(fieldLabels, { name: '名字' });
export type ShareReplyInput = z.input<typeof shareReplySchema>;
