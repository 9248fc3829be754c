import { z } from 'zod';
import type { IsoTime } from './common';
import { fieldLabels } from './messages/labels';
import { idText, optionalText, queryId, queryLimit, requiredText } from './planningFields';
import type { Tag } from './tags';
import { contactDatesSchema, type ContactDate } from './contactDates';

/** Importance levels; "normal" is an older stored value that the screens still show. */
export const CONTACT_IMPORTANCES = ['high', 'medium', 'low', 'normal'] as const;
export type ContactImportance = (typeof CONTACT_IMPORTANCES)[number];

/** The level a contact gets when it is created without one. */
export const DEFAULT_CONTACT_IMPORTANCE: ContactImportance = 'low';

export const CONTACT_SORTS = ['last_interaction_at', 'created_at', 'nickname'] as const;
export type ContactSort = (typeof CONTACT_SORTS)[number];

export const CONTACT_PAGE_DEFAULT_LIMIT = 20;

/**
 * Days after the last interaction by which a contact of each level should be met again, when
 * the contact has no cadence of its own; a level left out is never due.
 */
export const DEFAULT_CADENCE_DAYS: Readonly<Partial<Record<ContactImportance, number>>> = {
  high: 30,
  medium: 90,
};

/** Widest window of the due-soon list, in days. */
export const DUE_WITHIN_MAX_DAYS = 3650;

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
  /** The contact's important dates with their next occurrence; absent where not loaded. */
  dates?: ContactDate[];
  created_at: IsoTime;
  updated_at: IsoTime;
}

const importance = z.enum(CONTACT_IMPORTANCES);
const cadence = z.number().int().min(-36500).max(36500).nullable();
const tagIds = z.array(idText).max(500).nullable();

// A contact's `name` is the real name and its `title` the job title.
const CONTACT_LABELS = { name: '姓名', title: '职位' };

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
  /** Replaces the contact's important dates; left out, they stay. */
  dates: contactDatesSchema.optional(),
};

export const contactCreateSchema = z
  .object({
    user_id: idText.optional(),
    nickname: requiredText(100),
    ...contactFields,
  })
  .register(fieldLabels, CONTACT_LABELS);
export type ContactCreateInput = z.infer<typeof contactCreateSchema>;

export const contactUpdateSchema = z
  .object({
    nickname: requiredText(100).optional(),
    ...contactFields,
  })
  .register(fieldLabels, CONTACT_LABELS);
export type ContactUpdateInput = z.infer<typeof contactUpdateSchema>;

const blankAsAbsent = (v: unknown) => (v === '' ? undefined : v);

export const contactListQuerySchema = z.object({
  user_id: queryId,
  tag_id: queryId,
  search: z.string().max(200).optional(),
  importance: z.preprocess(blankAsAbsent, importance.optional()),
  sort_by: z.preprocess(blankAsAbsent, z.enum(CONTACT_SORTS).optional()),
  limit: queryLimit,
  cursor: z.preprocess(blankAsAbsent, z.string().max(1000).optional()),
  /**
   * Only contacts due for contact within this many whole days (overdue ones included), most
   * overdue first; such a list has a single page.
   */
  due_within: z.preprocess(
    blankAsAbsent,
    z.coerce.number().int().min(0).max(DUE_WITHIN_MAX_DAYS).optional(),
  ),
});
export type ContactListQuery = z.infer<typeof contactListQuerySchema>;
