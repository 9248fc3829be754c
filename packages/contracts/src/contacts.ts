import { z } from 'zod';
import type { IsoTime } from './common';
import { idText, optionalText, queryId, queryLimit, requiredText } from './planningFields';
import type { Tag } from './tags';

/** Importance levels; "normal" is an older stored value that the screens still show. */
export const CONTACT_IMPORTANCES = ['high', 'medium', 'low', 'normal'] as const;
export type ContactImportance = (typeof CONTACT_IMPORTANCES)[number];

/** The level a contact gets when it is created without one. */
export const DEFAULT_CONTACT_IMPORTANCE: ContactImportance = 'low';

export const CONTACT_SORTS = ['last_interaction_at', 'created_at', 'nickname'] as const;
export type ContactSort = (typeof CONTACT_SORTS)[number];

export const CONTACT_PAGE_DEFAULT_LIMIT = 20;

export interface Contact {
  id: string;
  user_id: string;
  nickname: string;
  name: string | null;
  company: string | null;
  title: string | null;
  address: string | null;
  email: string | null;
  phone: string | null;
  wechat: string | null;
  importance: ContactImportance;
  keep_in_touch_cadence_days: number | null;
  /** Derived: latest `occurred_at` of the contact's interactions. */
  last_interaction_at: IsoTime | null;
  /** Derived: the contact's tags, in the order they were chosen. */
  tags: Tag[];
  avatar_storage_key: string | null;
  avatar_mime: string | null;
  created_at: IsoTime;
  updated_at: IsoTime;
}

const importance = z.enum(CONTACT_IMPORTANCES, {
  message: 'must be "high", "medium" or "low"',
});
const cadence = z
  .number({ message: 'must be a whole number of days' })
  .int('must be a whole number of days')
  .min(-36500, 'out of range')
  .max(36500, 'at most 36500 days')
  .nullable();
const tagIds = z.array(idText).max(500, 'at most 500 tags').nullable();

const contactFields = {
  name: optionalText(200).optional(),
  company: optionalText(200).optional(),
  title: optionalText(200).optional(),
  address: optionalText(1000).optional(),
  email: optionalText(320).optional(),
  phone: optionalText(200).optional(),
  wechat: optionalText(200).optional(),
  /** null or absent on create: the default level; null on update resets to it. */
  importance: importance.nullable().optional(),
  keep_in_touch_cadence_days: cadence.optional(),
  /** null clears the contact's tags. */
  tag_ids: tagIds.optional(),
};

export const contactCreateSchema = z.object({
  user_id: idText.optional(),
  nickname: requiredText(100),
  ...contactFields,
});
export type ContactCreateInput = z.infer<typeof contactCreateSchema>;

export const contactUpdateSchema = z.object({
  nickname: requiredText(100).optional(),
  ...contactFields,
});
export type ContactUpdateInput = z.infer<typeof contactUpdateSchema>;

const blankAsAbsent = (v: unknown) => (v === '' ? undefined : v);

export const contactListQuerySchema = z.object({
  user_id: queryId,
  tag_id: queryId,
  search: z.string().max(200, 'at most 200 characters').optional(),
  importance: z.preprocess(blankAsAbsent, importance.optional()),
  sort_by: z.preprocess(
    blankAsAbsent,
    z
      .enum(CONTACT_SORTS, { message: 'must be "last_interaction_at", "created_at" or "nickname"' })
      .optional(),
  ),
  limit: queryLimit,
  cursor: z.preprocess(blankAsAbsent, z.string().max(1000, 'not a valid cursor').optional()),
});
export type ContactListQuery = z.infer<typeof contactListQuerySchema>;
