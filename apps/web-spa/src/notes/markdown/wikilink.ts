// The [[kind:target]] inline rule: a link to the screens of that kind, naming the record by text.
import type MarkdownIt from 'markdown-it';
import type { StateInline } from 'markdown-it';

/**
 * Where a wikilink of each kind leads. Events and interactions have no list screen of their
 * own, so their links open the calendar and the contacts list, which show them.
 */
export const WIKILINK_PATHS = {
  contact: '/contacts',
  project: '/projects',
  action: '/actions',
  event: '/calendar',
  interaction: '/contacts',
} as const;

export type WikilinkKind = keyof typeof WIKILINK_PATHS;

export interface Wikilink {
  kind: WikilinkKind;
  target: string;
  /** Index just after the closing "]]". */
  end: number;
}

const isWikilinkKind = (k: string): k is WikilinkKind => Object.hasOwn(WIKILINK_PATHS, k);

/** The wikilink starting at `pos` of `src` (which must hold "[[" there), or null. */
export function parseWikilink(src: string, pos: number, max = src.length): Wikilink | null {
  if (src.charCodeAt(pos) !== 0x5b || src.charCodeAt(pos + 1) !== 0x5b) return null;
  const close = src.indexOf(']]', pos + 2);
  if (close < 0 || close + 2 > max) return null;
  const inner = src.slice(pos + 2, close);
  const colon = inner.indexOf(':');
  if (colon <= 0) return null;
  const kind = inner.slice(0, colon).toLowerCase();
  const target = inner.slice(colon + 1).trim();
  if (!isWikilinkKind(kind) || target === '') return null;
  return { kind, target, end: close + 2 };
}

/** The in-page address a wikilink's href carries. */
export const wikilinkHref = (kind: WikilinkKind) => '#/' + WIKILINK_PATHS[kind].slice(1);

function wikilinkRule(state: StateInline, silent: boolean): boolean {
  const link = parseWikilink(state.src, state.pos, state.posMax);
  if (!link) return false;
  if (!silent) {
    const open = state.push('link_open', 'a', 1);
    open.attrs = [
      ['class', 'wikilink'],
      ['data-wikilink-kind', link.kind],
      ['data-wikilink-title', link.target],
      ['href', wikilinkHref(link.kind)],
    ];
    open.markup = 'wikilink';
    const text = state.push('text', '', 0);
    text.content = `${link.kind}:${link.target}`;
    const close = state.push('link_close', 'a', -1);
    close.markup = 'wikilink';
  }
  state.pos = link.end;
  return true;
}

/** Adds the rule after emphasis and before links and images. */
export function wikilinkPlugin(md: MarkdownIt): void {
  md.inline.ruler.before('link', 'wikilink', wikilinkRule);
}
