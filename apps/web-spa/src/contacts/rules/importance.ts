/** The three importance levels, in the order they are listed everywhere. */
export type ImportanceValue = 'high' | 'medium' | 'low';

export interface ImportanceLevel {
  value: string;
  label: string;
  icon: string;
  color: string;
  /** Days after the last interaction by default; null means "never remind". */
  defaultCadence: number | null;
  sortPosition: number;
}

export const IMPORTANCE_LEVELS: readonly (ImportanceLevel & { value: ImportanceValue })[] = [
  { value: 'high', label: '高', icon: '🔴', color: '#ef4444', defaultCadence: 30, sortPosition: 0 },
  {
    value: 'medium',
    label: '中',
    icon: '🟡',
    color: '#f59e0b',
    defaultCadence: 90,
    sortPosition: 1,
  },
  {
    value: 'low',
    label: '低',
    icon: '⚪',
    color: '#9ca3af',
    defaultCadence: null,
    sortPosition: 2,
  },
];

export function isImportanceValue(value: unknown): value is ImportanceValue {
  return value === 'high' || value === 'medium' || value === 'low';
}

/**
 * What to draw for a stored importance. Values outside the table (old records, imports) keep
 * their raw text as label so nothing is hidden, but behave like "low".
 */
export function importanceLevel(value: string | null | undefined): ImportanceLevel {
  const known = IMPORTANCE_LEVELS.find((l) => l.value === value);
  if (known) return known;
  return {
    value: value ?? '',
    label: value ?? '',
    icon: '·',
    color: '#9ca3af',
    defaultCadence: null,
    sortPosition: 2,
  };
}

/** The value an edit form starts from: old "normal" records read as "medium". */
export function normalizeImportance(value: string | null | undefined): ImportanceValue {
  if (isImportanceValue(value)) return value;
  if (value === 'normal') return 'medium';
  return 'low';
}

export interface ImportanceBadgeStyle {
  label: string;
  color: string;
  background: string;
}

const DETAIL_BADGES: Record<string, ImportanceBadgeStyle> = {
  high: { label: '高', color: '#dc2626', background: '#fef2f2' },
  medium: { label: '中', color: '#d97706', background: '#fffbeb' },
  low: { label: '低', color: '#6b7280', background: '#f3f4f6' },
  normal: { label: '普通', color: '#6b7280', background: '#f3f4f6' },
};

/** The header badge of detail screens and tag rows; null means no badge. */
export function detailImportanceBadge(
  value: string | null | undefined,
): ImportanceBadgeStyle | null {
  return (value != null && Object.hasOwn(DETAIL_BADGES, value) && DETAIL_BADGES[value]) || null;
}
