interface ContactTags {
  tags: { id: string }[];
}

export interface TagStats {
  total: number;
  used: number;
  idle: number;
  untaggedContacts: number;
}

/** Tag statistics over the tag list and the contacts listed (the first page). */
export function tagStats(
  tags: readonly { id: string }[],
  contacts: readonly ContactTags[],
): TagStats {
  const used = new Set<string>();
  let untaggedContacts = 0;
  for (const c of contacts) {
    if (c.tags.length === 0) untaggedContacts++;
    for (const t of c.tags) used.add(t.id);
  }
  return { total: tags.length, used: used.size, idle: tags.length - used.size, untaggedContacts };
}
