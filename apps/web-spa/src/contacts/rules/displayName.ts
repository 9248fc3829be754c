interface Named {
  nickname?: string | null;
  name?: string | null;
}

/** `nickname`, else `name`, else the fallback ("?" on most screens, "未命名" in pickers). */
export function contactDisplayName(contact: Named | null | undefined, fallback = '?'): string {
  const nickname = contact?.nickname?.trim();
  if (nickname) return nickname;
  const name = contact?.name?.trim();
  if (name) return name;
  return fallback;
}
