// The status and priority vocabularies every screen that shows actions uses.

export type BoardStatus = 'inbox' | 'open' | 'waiting' | 'done';

export interface StatusMeta {
  value: string;
  label: string;
  icon: string;
  color: string;
}

/** The four board statuses, in board order. */
export const ACTION_STATUS_META: readonly (StatusMeta & { value: BoardStatus })[] = [
  { value: 'inbox', label: '收件箱', icon: '📥', color: '#6b7280' },
  { value: 'open', label: '进行中', icon: '🔨', color: '#3b82f6' },
  { value: 'waiting', label: '等待中', icon: '⏳', color: '#f59e0b' },
  { value: 'done', label: '已完成', icon: '✅', color: '#10b981' },
];

export const BOARD_STATUSES: readonly BoardStatus[] = ACTION_STATUS_META.map((s) => s.value);

/** Label, icon and colour of a status; an unknown status shows its own text. */
export function statusMeta(status: string): StatusMeta {
  return (
    ACTION_STATUS_META.find((s) => s.value === status) ?? {
      value: status,
      label: status,
      icon: '·',
      color: '#9ca3af',
    }
  );
}

/** "📥 收件箱": how forms and the detail screen name a status. */
export const statusChoiceLabel = (s: StatusMeta) => `${s.icon} ${s.label}`;

export function isBoardStatus(value: string): value is BoardStatus {
  return (BOARD_STATUSES as readonly string[]).includes(value);
}

export interface PriorityMeta {
  value: number;
  label: string;
  color: string;
}

export const ACTION_PRIORITY_META: readonly PriorityMeta[] = [
  { value: 0, label: '无', color: '#d1d5db' },
  { value: 1, label: '低', color: '#6b7280' },
  { value: 2, label: '中', color: '#f59e0b' },
  { value: 3, label: '高', color: '#ef4444' },
];

/** A missing priority counts as none. */
export const priorityOf = (action: { priority?: number | null }) => action.priority ?? 0;

export function priorityMeta(priority: number | null | undefined): PriorityMeta {
  const value = priority ?? 0;
  return (
    ACTION_PRIORITY_META.find((p) => p.value === value) ?? {
      value,
      label: String(value),
      color: '#9ca3af',
    }
  );
}
