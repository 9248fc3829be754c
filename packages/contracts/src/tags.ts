/*
 * Checks the input for creating, changing and listing tags; create and update share one colour
 * rule, which also lets null through for a tag without a colour.
 */
import { z } from 'zod';
import { problem } from './messages/inputErrors';
import { idText, requiredText } from './planningFields';

/** A label the user puts on contacts; names are unique per user, ignoring case. */
export interface Tag {
  id: string;
  user_id: string;
  name: string;
  color: string | null;
}

/**
 * Three, six or eight hex digits in either case: "#3b82f6" passes, "#abcd" and "red" do not.
 */
const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const tagColor = z
  .string()
  .trim()
  .refine((v) => COLOUR.test(v), problem('colour'))
  .nullable();

export const tagCreateSchema = z.object({
  user_id: idText.optional(),
  name: requiredText(100),
  color: tagColor.optional(),
});
export type TagCreateInput = z.infer<typeof tagCreateSchema>;

export const tagUpdateSchema = z.object({
  name: requiredText(100).optional(),
  color: tagColor.optional(),
});
export type TagUpdateInput = z.infer<typeof tagUpdateSchema>;

export const tagListQuerySchema = z.object({
  user_id: idText.optional(),
});
