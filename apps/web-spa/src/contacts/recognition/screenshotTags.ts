import type { Adapter } from '../../platform/adapter/types';

/**
 * The ids of the tags named on a screenshot, in order: an existing tag of exactly that name
 * (letter case counts), else a new tag made with it. A failure stops here; tags already made
 * stay.
 */
export async function tagIdsForNames(
  adapter: Adapter,
  userId: string,
  names: string[],
): Promise<string[]> {
  const tags = await adapter.tags.list(userId);
  const ids: string[] = [];
  for (const name of names) {
    let tag = tags.find((t) => t.name === name);
    if (!tag) {
      tag = await adapter.tags.create({ user_id: userId, name });
      tags.push(tag);
    }
    if (!ids.includes(tag.id)) ids.push(tag.id);
  }
  return ids;
}

/** The selection followed by the new ids that are not yet in it. */
export function addTagIds(selected: string[], ids: string[]): string[] {
  return [...selected, ...ids.filter((id) => !selected.includes(id))];
}
