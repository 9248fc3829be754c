// Which slash-menu items a "/query" typed in the text offers, and where the query stands.
import { EDITOR_COMMANDS, type EditorCommand, type SlashGroup } from './commandTable';

export interface SlashItem {
  group: SlashGroup;
  key: string;
  label: string;
  hint?: string;
  text: string;
}

export const SLASH_GROUPS: readonly { group: SlashGroup; label: string }[] = [
  { group: 'heading', label: '标题' },
  { group: 'inline', label: '行内' },
  { group: 'block', label: '区块' },
];

export const SLASH_ITEMS: readonly SlashItem[] = EDITOR_COMMANDS.flatMap((c: EditorCommand) =>
  c.slash ? [{ ...c.slash, label: c.label, hint: c.hint }] : [],
);

export interface SlashMatch {
  /** Offset of the "/" within the text looked at. */
  slashAt: number;
  query: string;
}

/**
 * The slash query at the end of the text from the line start to the cursor: a "/" at the line
 * start or after white space, followed by word characters only. Null when there is none.
 */
export function findSlashQuery(beforeCursor: string): SlashMatch | null {
  const match = /(^|\s)\/([A-Za-z0-9_]*)$/.exec(beforeCursor);
  if (!match) return null;
  return { slashAt: match.index + match[1].length, query: match[2] };
}

/** Items whose key holds the lower-cased query; all of them when none does. */
export function slashItems(query: string): SlashItem[] {
  const q = query.toLowerCase();
  const hits = SLASH_ITEMS.filter((i) => i.key.includes(q));
  return hits.length > 0 ? hits : [...SLASH_ITEMS];
}

/** The items in group order (heading, inline, block), empty groups left out. */
export function groupSlashItems(items: readonly SlashItem[]) {
  return SLASH_GROUPS.map((g) => ({
    ...g,
    items: items.filter((i) => i.group === g.group),
  })).filter((g) => g.items.length > 0);
}

/** The item list in the order it is shown, for moving the highlight. */
export function shownOrder(items: readonly SlashItem[]): SlashItem[] {
  return groupSlashItems(items).flatMap((g) => g.items);
}

/** The next highlight after ArrowDown (+1) or ArrowUp (−1), wrapping around at both ends. */
export function moveHighlight(index: number, step: 1 | -1, count: number): number {
  if (count === 0) return 0;
  return (index + step + count) % count;
}
