import { z } from 'zod';
import { problem } from './messages/inputErrors';

// Field schemas shared by the planning namespaces (events, actions, projects, reminders,
// archive). Kept out of the package index so their names never clash with other namespaces.

const ISO_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A date or date-time text in ISO 8601 form that names a real moment. */
export const isoTimeText = z
  .string()
  .trim()
  .refine((v) => ISO_TIME.test(v) && !Number.isNaN(Date.parse(v)), problem('time'));

/** A required text: trimmed, not blank. */
export const requiredText = (max = 500) => z.string().trim().min(1).max(max);

/** An optional text that may be cleared with null; blank texts are stored as null. */
export const optionalText = (max = 2000) =>
  z
    .string()
    .max(max)
    .nullable()
    .transform((v) => (v == null || v.trim() === '' ? null : v.trim()));

/** A record id sent by the client. */
export const idText = z.string().trim().min(1).max(200);

/** Query strings may carry a field as an empty text; that reads as "not given". */
const blankAsAbsent = (v: unknown) => (v === '' ? undefined : v);

/** "true"/"false" query flag. */
export const queryFlag = z.preprocess(
  blankAsAbsent,
  z
    .enum(['true', 'false'])
    .transform((v) => v === 'true')
    .optional(),
);

/** A positive whole number given in the query string. */
export const queryLimit = z.preprocess(
  blankAsAbsent,
  z.coerce.number().int().min(1).max(1_000_000).optional(),
);

/** An id given in the query string. */
export const queryId = z.preprocess(blankAsAbsent, idText.optional());

/** A time given in the query string. */
export const queryTime = z.preprocess(blankAsAbsent, isoTimeText.optional());
