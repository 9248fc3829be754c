import { createRequire } from 'node:module';
import TurndownService from 'turndown';

// The plugin ships without type declarations; only this one export is used.
const { gfm } = createRequire(import.meta.url)('turndown-plugin-gfm') as {
  gfm: TurndownService.Plugin;
};

/** HTML to GFM Markdown: headings, lists, emphasis, tables and links; scripts and styles dropped. */
export function htmlToMarkdown(html: string, imageNote = '（图片未转换）'): string {
  const service = new TurndownService({
    headingStyle: 'atx',
    codeBlockStyle: 'fenced',
    bulletListMarker: '-',
    emDelimiter: '*',
  });
  service.use(gfm);
  service.remove(['script', 'style', 'noscript', 'template', 'head', 'title', 'iframe', 'object']);
  service.addRule('images', {
    filter: 'img',
    replacement: (_content, node) => {
      const alt = (node as { getAttribute(name: string): string | null }).getAttribute('alt');
      return alt ? `${imageNote.slice(0, -1)}：${alt}）` : imageNote;
    },
  });
  return service.turndown(html).trim() + '\n';
}
