// What an interaction shows and sends, as plain functions: the source badge, the channel choices,
// the header's shortened summary, the detail screen's back link and the save of its edit form.
import type { Contact, InteractionUpdateInput, WithId } from '../platform/adapter/types';
import { fromLocalInput } from '../platform/dates';
import { safeInternalPath } from '../platform/safeRedirect';
import { backLink, type BackLink } from '../shell/furniture/backLink';

/** The channels every interaction form offers; a channel is free text, so others can occur. */
export const CHANNELS = ['微信', '电话', '邮件', '见面'] as const;

/**
 * The badge of an interaction the store derived from another record. Actions are marked
 * "action" by this store and "todo" by others that share the search page's wording.
 */
export function interactionSourceLabel(source: string | null | undefined): string | null {
  if (source === 'event') return '📅 来自日程';
  if (source === 'action' || source === 'todo') return '✅ 来自待办';
  return null;
}

/** The choices of the edit form: the standard ones, and the current one when it is another. */
export function channelChoices(current: string | null | undefined): string[] {
  const channel = current?.trim();
  const standard: readonly string[] = CHANNELS;
  return channel && !standard.includes(channel) ? [...CHANNELS, channel] : [...CHANNELS];
}

export const HEADER_SUMMARY_LENGTH = 80;

/** The summary as the header shows it: its first 80 characters, then "…" when it is longer. */
export function headerSummary(summary: string): string {
  const chars = Array.from(summary);
  return chars.length > HEADER_SUMMARY_LENGTH
    ? chars.slice(0, HEADER_SUMMARY_LENGTH).join('') + '…'
    : summary;
}

/**
 * The back link of the interaction detail. It returns to `from` when that is a path of this
 * site, else to the linked contact once loaded, else to the contacts list. Today gets its own
 * label; another origin gets the label of the general back-link rule.
 */
export function interactionBackLink(
  from: string | null | undefined,
  contact: Pick<Contact, 'id'> | null | undefined,
): BackLink {
  const target = safeInternalPath(from);
  if (target === '/today') return { to: target, label: '← 今天' };
  if (target) return { to: target, label: backLink(target, '/contacts').label };
  if (contact) return { to: `/contacts/${encodeURIComponent(contact.id)}`, label: '← 联系人' };
  return { to: '/contacts', label: '← 联系人列表' };
}

export interface InteractionEditFields {
  /** The local date-and-time input's text, e.g. 2024-03-05T14:30. */
  occurredAt: string;
  channel: string;
  summary: string;
}

export const INVALID_TIME = '请填写有效的时间';

/**
 * The update the edit form sends: the summary as typed, the time as an absolute ISO time and
 * the channel trimmed (null when blank). A time that cannot be read fails the save.
 */
export function editPatch(
  id: string,
  fields: InteractionEditFields,
): WithId<InteractionUpdateInput> {
  const occurred = fromLocalInput(fields.occurredAt);
  if (!occurred) throw new Error(INVALID_TIME);
  const channel = fields.channel.trim();
  return { id, summary: fields.summary, occurred_at: occurred, channel: channel || null };
}
