// The kinds of record a note links to, in the order the picker's tabs and the list's filter
// show them.
import type { EntityType } from '../../platform/adapter/types';

export type NoteLinkKind = Exclude<EntityType, 'note'>;

export const NOTE_LINK_KINDS: readonly { value: NoteLinkKind; label: string; color: string }[] = [
  { value: 'contact', label: '联系人', color: '#2563eb' },
  { value: 'project', label: '项目', color: '#7c3aed' },
  { value: 'event', label: '日程', color: '#10b981' },
  { value: 'action', label: '待办', color: '#f59e0b' },
  { value: 'interaction', label: '互动', color: '#0ea5e9' },
];

export function kindLabel(type: string): string {
  return NOTE_LINK_KINDS.find((k) => k.value === type)?.label ?? type;
}

export const linkKey = (type: string, id: string) => `${type}:${id}`;
