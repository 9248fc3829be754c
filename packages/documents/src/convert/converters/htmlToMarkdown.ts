import TurndownService from 'turndown';
import { gfm } from 'turndown-plugin-gfm';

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
