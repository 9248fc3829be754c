// The one Markdown renderer of the client: CommonMark with strikethrough, ==marks==, task lists,
// MultiMarkdown tables and wikilinks. Raw HTML in a note is shown as text, never interpreted.
import MarkdownIt from 'markdown-it';
import mark from 'markdown-it-mark';
import multimdTable from 'markdown-it-multimd-table';
import taskLists from 'markdown-it-task-lists';
import { wikilinkPlugin } from './wikilink';

function createRenderer(): MarkdownIt {
  const md = new MarkdownIt({ html: false, linkify: true, breaks: true, typographer: false });
  md.use(mark);
  // Check boxes show the state written in the text; ticking one in the view changes nothing.
  md.use(taskLists, { enabled: false });
  md.use(multimdTable, { multiline: true, rowspan: true, headerless: true, multibody: true });
  md.use(wikilinkPlugin);
  openOutsideLinksInNewTab(md);
  return md;
}

// Links to other sites open beside the app instead of replacing it.
function openOutsideLinksInNewTab(md: MarkdownIt): void {
  const previous = md.renderer.rules.link_open;
  md.renderer.rules.link_open = (tokens, idx, options, env, self) => {
    const token = tokens[idx];
    const href = String(token.attrGet('href') ?? '');
    if (token.markup !== 'wikilink' && /^https?:\/\//i.test(href)) {
      token.attrSet('target', '_blank');
      token.attrSet('rel', 'noopener noreferrer');
    }
    return previous
      ? previous(tokens, idx, options, env, self)
      : self.renderToken(tokens, idx, options);
  };
}

let renderer: MarkdownIt | null = null;

/** The text as HTML; safe to put into the page (raw HTML is escaped, links are checked). */
export function renderMarkdown(text: string): string {
  renderer ??= createRenderer();
  return renderer.render(text);
}
