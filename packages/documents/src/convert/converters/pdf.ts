/*
 * Extracts the text of a PDF as paragraphs, without recognizing headings, tables or images.
 * pdfToMarkdown asks pdf.js for the positioned text of one page after another, pageParagraphs
 * rebuilds lines and paragraphs from the vertical positions, and joinLine decides how wrapped
 * lines meet. The pdf.js document is destroyed whether extraction succeeds or fails.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

interface TextPiece {
  str: string;
  y: number;
  height: number;
  hasEOL: boolean;
}

const CJK_EDGE = /[\u3000-\u9fff\uff00-\uffef]/;

/** Joins two pieces of one paragraph: Chinese runs on without a space, other scripts with one. */
function joinLine(left: string, right: string): string {
  if (!left) return right;
  if (CJK_EDGE.test(left.at(-1) ?? '') || CJK_EDGE.test(right[0] ?? '')) return left + right;
  // A trailing hyphen is taken as a word split at the line end: "conver-" and "sion" give
  // "conversion".
  return left.endsWith('-') ? left.slice(0, -1) + right : `${left} ${right}`;
}

/** A page's text: pieces grouped into lines by position, lines into paragraphs by the gaps between them. */
export function pageParagraphs(pieces: TextPiece[]): string[] {
  const lines: { text: string; y: number; height: number }[] = [];
  let current: { text: string; y: number; height: number } | null = null;
  for (const p of pieces) {
    // Compared with the first piece of the line, so small shifts such as superscripts stay: at
    // height 12 the threshold is 6, and a piece 5 away joins while one 7 away starts a new line.
    if (current && Math.abs(p.y - current.y) > Math.max(2, current.height * 0.5)) {
      lines.push(current);
      current = null;
    }
    // A zero height would make any gap count as a paragraph break below, hence the 10.
    if (!current) current = { text: '', y: p.y, height: p.height || 10 };
    current.text += p.str;
    if (p.hasEOL) {
      lines.push(current);
      current = null;
    }
  }
  if (current) lines.push(current);
  const filled = lines.filter((l) => l.text.trim() !== '');
  const paragraphs: string[] = [];
  let paragraph = '';
  filled.forEach((line, i) => {
    const gap = i > 0 ? Math.abs(filled[i - 1].y - line.y) : 0;
    if (i > 0 && gap > line.height * 1.8) {
      paragraphs.push(paragraph);
      paragraph = '';
    }
    paragraph = joinLine(paragraph, line.text.trim());
  });
  if (paragraph) paragraphs.push(paragraph);
  return paragraphs;
}

/** A PDF's text, page by page, as paragraphs; a page without text (a scan) yields nothing. */
export async function pdfToMarkdown(bytes: Uint8Array): Promise<string> {
  // pdf.js may take over the buffer it receives, so it gets a copy and the caller's bytes stay
  // usable.
  const doc = await getDocument({
    data: new Uint8Array(bytes),
    cMapUrl: path.join(pdfjsRoot, 'cmaps') + path.sep,
    cMapPacked: true,
    standardFontDataUrl: path.join(pdfjsRoot, 'standard_fonts') + path.sep,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
  }).promise;
  try {
    const pages: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      const pieces: TextPiece[] = [];
      for (const item of content.items) {
        if (!('str' in item)) continue;
        pieces.push({
          str: item.str,
          y: item.transform[5],
          height: item.height,
          hasEOL: item.hasEOL,
        });
      }
      const paragraphs = pageParagraphs(pieces);
      if (paragraphs.length > 0) pages.push(paragraphs.join('\n\n'));
      page.cleanup();
    }
    return pages.join('\n\n') + '\n';
  } finally {
    await doc.destroy();
  }
}
