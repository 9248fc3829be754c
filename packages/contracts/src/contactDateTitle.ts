import type { ContactDateKind } from './contactDates';

/** The emoji shown before a date of each kind. */
export const CONTACT_DATE_ICONS: Readonly<Record<ContactDateKind, string>> = {
  birthday: '🎂',
  anniversary: '💐',
  custom: '📌',
};

/** The kind's name in the form and on the detail screen. */
export const CONTACT_DATE_KIND_LABELS: Readonly<Record<ContactDateKind, string>> = {
  birthday: '生日',
  anniversary: '纪念日',
  custom: '自定义',
};

/**
 * What an occurrence is, in one phrase after the person's name: "张三 35 岁生日",
 * "张三 结婚纪念日 5 周年", "张三 生日" (no year). The reminder, Today and the calendar word it alike.
 */
export function contactDateTitle(
  nickname: string,
  date: { kind: ContactDateKind; label: string | null },
  turning: number | null,
): string {
  if (date.kind === 'birthday') {
    return turning === null ? `${nickname} 生日` : `${nickname} ${turning} 岁生日`;
  }
  const name = date.label?.trim() || CONTACT_DATE_KIND_LABELS[date.kind];
  return turning === null || turning <= 0
    ? `${nickname} ${name}`
    : `${nickname} ${name} ${turning} 周年`;
}
