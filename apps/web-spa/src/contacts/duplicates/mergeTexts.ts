import type {
  DuplicateReason,
  MergeConflict,
  MergeCounts,
  MergeField,
} from '../../platform/adapter/types';

export const REASON_LABELS: Record<DuplicateReason, string> = {
  phone: '电话相同',
  email: '邮箱相同',
  wechat: '微信相同',
  name: '姓名读音相同',
};

export const FIELD_LABELS: Record<MergeField, string> = {
  nickname: '昵称',
  name: '姓名',
  company: '公司',
  title: '职位',
  address: '地址',
  email: '邮箱',
  phone: '电话',
  wechat: '微信',
  importance: '重要性',
  keep_in_touch_cadence_days: '保持联系',
  avatar: '头像',
  birthday: '生日',
};

// What moves, in the order and with the measure words the dialog reads.
const MOVED: [keyof MergeCounts, string][] = [
  ['interactions', '条互动'],
  ['events', '个日程'],
  ['actions', '个待办'],
  ['projects', '个项目'],
  ['notes', '篇笔记'],
  ['tags', '个标签'],
  ['reminders', '条提醒'],
  ['dates', '个重要日期'],
];

/** "将移入：12 条互动、3 个日程"; null when nothing moves. */
export function movedText(counts: MergeCounts): string | null {
  const parts = MOVED.filter(([key]) => counts[key] > 0).map(
    ([key, word]) => `${counts[key]} ${word}`,
  );
  return parts.length > 0 ? `将移入：${parts.join('、')}` : null;
}

export function mergeWarning(otherName: string, keptName: string): string {
  return `「${otherName}」将并入「${keptName}」，此操作不可恢复。`;
}

const IMPORTANCE_TEXT: Record<string, string> = {
  high: '高',
  medium: '中',
  low: '低',
  normal: '中',
};

/** A conflicting value as the dialog shows it. */
export function conflictValue(conflict: MergeConflict, side: 'kept' | 'other' | 'both'): string {
  const value = side === 'both' ? (conflict.both ?? '') : conflict[side];
  if (conflict.field === 'importance') return IMPORTANCE_TEXT[value] ?? value;
  if (conflict.field === 'keep_in_touch_cadence_days') return `每 ${value} 天`;
  return value;
}

/** The choice of one conflict row: keep the kept value, take the other's, or keep both. */
export type ConflictChoice = 'kept' | 'other' | 'both';

/** The merge request's choice fields from the rows' choices. */
export function mergeChoices(choices: Partial<Record<MergeField, ConflictChoice>>): {
  take_from_other: MergeField[];
  keep_both_phones?: boolean;
} {
  const take = (Object.entries(choices) as [MergeField, ConflictChoice][])
    .filter(([, c]) => c === 'other')
    .map(([f]) => f);
  return choices.phone === 'both'
    ? { take_from_other: take, keep_both_phones: true }
    : { take_from_other: take };
}
