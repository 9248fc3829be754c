import MarkdownIt, { type StateInline } from 'markdown-it';
import { SafeHtml } from './html';

// A shared note's Markdown as HTML: the same library as the client's view, with raw HTML off,
// images shown as links (the page loads nothing from elsewhere), only http(s) links, and
// wikilinks as plain text, since their records are not public.

const WIKILINK_KINDS = new Set(['contact', 'project', 'action', 'event', 'interaction']);

/** [[kind:target]] as the text "kind:target"; anything else is left to the other rules. */
function wikilinkAsText(state: StateInline, silent: boolean): boolean {
  const { src, pos } = state;
  if (src.charCodeAt(pos) !== 0x5b || src.charCodeAt(pos + 1) !== 0x5b) return false;
  const end = src.indexOf(']]', pos + 2);
  if (end < 0) return false;
  const inner = src.slice(pos + 2, end);
  const colon = inner.indexOf(':');
  if (colon <= 0) return false;
  const kind = inner.slice(0, colon).toLowerCase();
  const target = inner.slice(colon + 1).trim();
  if (!WIKILINK_KINDS.has(kind) || target === '') return false;
  if (!silent) state.push('text', '', 0).content = `${kind}:${target}`;
  state.pos = end + 2;
  return true;
}

function createRenderer(): MarkdownIt {
  const md = new MarkdownIt({ html: false, linkify: true, breaks: true });
  md.disable('image');
  md.validateLink = (url) => /^https?:\/\//i.test(url);
  md.inline.ruler.before('link', 'wikilink_text', wikilinkAsText);
  const renderToken = md.renderer.renderToken.bind(md.renderer);
  md.renderer.rules.link_open = (tokens, idx, options) => {
    tokens[idx].attrSet('target', '_blank');
    tokens[idx].attrSet('rel', 'noopener noreferrer nofollow ugc');
    return renderToken(tokens, idx, options);
  };
  return md;
}

const renderer = createRenderer();

export function renderMarkdown(text: string): SafeHtml {
  return new SafeHtml(renderer.render(text));
}
