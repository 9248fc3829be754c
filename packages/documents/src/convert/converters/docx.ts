import mammoth from 'mammoth';
import { htmlToMarkdown } from './htmlToMarkdown';

/** Word documents through mammoth's HTML; pictures are left out (a note marks each place). */
export async function docxToMarkdown(bytes: Uint8Array): Promise<string> {
  const { value } = await mammoth.convertToHtml(
    { buffer: Buffer.from(bytes) },
    // Not inlined as base64: they are dropped anyway, and encoding them costs time.
    { convertImage: mammoth.images.imgElement(async () => ({ src: '' })) },
  );
  return htmlToMarkdown(gfmReadyTables(value));
}

/**
 * Word tables have no header row and put paragraphs in their cells; a GFM table needs one
 * header row and one line per cell, so the first row becomes the header and a cell's
 * paragraphs are joined by line breaks.
 */
export function gfmReadyTables(html: string): string {
  return html.replace(/<table>([\s\S]*?)<\/table>/g, (_all, inner: string) => {
    let body = inner
      .replace(/<\/p>\s*<p>/g, '<br>')
      .replace(/<\/?p>/g, '')
      .replace(/<\/?thead>/g, '');
    if (!/<th[\s>]/.test(body)) {
      body = body.replace(
        /<tr>([\s\S]*?)<\/tr>/,
        (_row, cells: string) =>
          `<tr>${cells.replace(/<td(\s[^>]*)?>/g, '<th$1>').replace(/<\/td>/g, '</th>')}</tr>`,
      );
    }
    return `<table>${body}</table>`;
  });
}
