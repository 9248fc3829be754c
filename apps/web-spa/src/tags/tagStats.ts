interface ContactTags {
  tags: { id: string }[];
}

export interface TagStats {
  total: number;
  used: number;
  idle: number;
  untaggedContacts: number;
}

/**
 * Tag statistics over the tag list and the contacts listed (the first page). Only tags still in
 * the list count as used, so a tag deleted since the contacts were loaded never makes "idle"
 * negative.
 */
export function tagStats(
  tags: readonly { id: string }[],
  contacts: readonly ContactTags[],
): TagStats {
  const known = new Set(tags.map((t) => t.id));
  const used = new Set<string>();
  let untaggedContacts = 0;
  for (const c of contacts) {
    if (c.tags.length === 0) untaggedContacts++;
    for (const t of c.tags) if (known.has(t.id)) used.add(t.id);
  }
  return { total: tags.length, used: used.size, idle: tags.length - used.size, untaggedContacts };
}
