/** PostgreSQL cannot store the NUL character in text. */
export const NUL_TEXT = '文字中不能含有空字符（NUL）';

/** Whether any text inside the value holds the NUL character. */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 20 || value == null || typeof value !== 'object') return false;
  const items = Array.isArray(value) ? value : Object.values(value);
  return items.some((v) => holdsNul(v, depth + 1));
}
