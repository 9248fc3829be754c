// The category presets of events and actions, and the lookup that names any stored value.

export interface CategoryPreset {
  /** The text stored in the record; equal to the label. */
  value: string;
  label: string;
  icon: string;
  color: string;
}

/** Event types; the first is the default of a new event. */
export const EVENT_TYPE_PRESETS: readonly CategoryPreset[] = [
  { value: '会议', label: '会议', icon: '🤝', color: '#3b82f6' },
  { value: '会面', label: '会面', icon: '☕', color: '#10b981' },
  { value: '提醒', label: '提醒', icon: '⏰', color: '#8b5cf6' },
  { value: '其他', label: '其他', icon: '📌', color: '#9ca3af' },
];

export const ACTION_CATEGORY_PRESETS: readonly CategoryPreset[] = [
  { value: '工作', label: '工作', icon: '💼', color: '#3b82f6' },
  { value: '生活', label: '生活', icon: '🏠', color: '#10b981' },
  { value: '社交', label: '社交', icon: '🍻', color: '#ec4899' },
  { value: '学习', label: '学习', icon: '📚', color: '#8b5cf6' },
  { value: '其他', label: '其他', icon: '📌', color: '#9ca3af' },
];

export const CUSTOM_CATEGORY_ICON = '⚪';
export const CUSTOM_CATEGORY_COLOR = '#9ca3af';

export interface CategoryLook {
  label: string;
  icon: string;
  color: string;
}

/** The preset whose value equals the stored text exactly (no trimming, no case folding). */
export function findPreset(
  value: string | null | undefined,
  presets: readonly CategoryPreset[],
): CategoryPreset | undefined {
  return value ? presets.find((p) => p.value === value) : undefined;
}

/** Label, icon and colour for a stored value: its preset, the value itself, or 未分类. */
export function categoryLookup(
  value: string | null | undefined,
  presets: readonly CategoryPreset[],
): CategoryLook {
  if (!value) return { label: '未分类', icon: CUSTOM_CATEGORY_ICON, color: CUSTOM_CATEGORY_COLOR };
  const preset = findPreset(value, presets);
  if (preset) return { label: preset.label, icon: preset.icon, color: preset.color };
  return { label: value, icon: CUSTOM_CATEGORY_ICON, color: CUSTOM_CATEGORY_COLOR };
}

/** "🤝 会议": how plain choice lists write a preset. */
export const presetChoiceLabel = (p: CategoryPreset) => `${p.icon} ${p.label}`;
