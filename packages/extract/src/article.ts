import { Readability } from '@mozilla/readability';
import { TextDecoder } from 'node:util';
import { parseHTML } from 'linkedom';

type Page = ReturnType<typeof parseHTML>['document'];

/** What the client's "抓取标题和原文" fills the form with. */
export interface ExtractedArticle {
  title: string;
  summary: string;
  site_name: string | null;
  text: string;
}

/** Long enough for any article; keeps the text the client sends back under the body limit. */
const MAX_TEXT = 200_000;
const MAX_SUMMARY = 500;
const SNIFF_BYTES = 4096;

function decoderFor(label: string | null): TextDecoder | null {
  if (!label) return null;
  try {
    return new TextDecoder(label.trim());
  } catch {
    return null;
  }
}

/** The charset a page names in its first bytes (<meta charset> or the http-equiv form). */
function sniffedCharset(body: Buffer): string | null {
  const head = body.subarray(0, SNIFF_BYTES).toString('latin1');
  return /<meta[^>]+charset\s*=\s*["']?\s*([\w.:-]+)/i.exec(head)?.[1] ?? null;
}

/**
 * The page as text, in the charset it declares (the header first, then its own <meta>), so
 * that GBK and Big5 pages read right; UTF-8 when neither names one the platform knows.
 */
export function decodePage(body: Buffer, declared: string | null): string {
  const bom = body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf;
  const decoder = bom
    ? new TextDecoder('utf-8')
    : (decoderFor(declared) ?? decoderFor(sniffedCharset(body)) ?? new TextDecoder('utf-8'));
  return decoder.decode(body);
}

/** Whether bytes with no declared type look like markup rather than an image or a file. */
export function looksLikeHtml(body: Buffer): boolean {
  return /^\s*</.test(body.subarray(0, 512).toString('latin1'));
}

const BLOCKS =
  'p,h1,h2,h3,h4,h5,h6,li,blockquote,pre,tr,div,section,article,header,footer,figcaption,dt,dd,table,ul,ol';

/** Readable text of a piece of markup: one paragraph per block, no runs of blank lines. */
function blockText(html: string): string {
  const { document } = parseHTML(`<!doctype html><html><body>${html}</body></html>`);
  // Typed by hand: the element types differ between the DOM library and linkedom's own.
  const breaks: ArrayLike<{ replaceWith(text: string): void }> = document.querySelectorAll('br');
  const blocks: ArrayLike<{ append(text: string): void }> = document.querySelectorAll(BLOCKS);
  Array.from(breaks).forEach((br) => br.replaceWith('\n'));
  Array.from(blocks).forEach((el) => el.append('\n\n'));
  return tidy(document.body.textContent ?? '');
}

function tidy(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.replace(/[ \t\u00a0\u3000]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const oneLine = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

function meta(document: Page, ...names: string[]): string {
  for (const name of names) {
    const el = document.querySelector(`meta[property="${name}"], meta[name="${name}"]`);
    const content = oneLine(el?.getAttribute('content'));
    if (content) return content;
  }
  return '';
}

/** Readability's reading of the page; null when it finds no article (or trips over the page). */
function readable(document: Page): ReturnType<Readability<string>['parse']> {
  try {
    return new Readability(document, { charThreshold: 100 }).parse();
  } catch {
    return null;
  }
}

const cut = (text: string, max: number) =>
  text.length > max ? Array.from(text).slice(0, max).join('') : text;

/** Title, summary, site name and text of an article page, by Readability with fallbacks. */
export function extractArticle(html: string, pageUrl: string): ExtractedArticle {
  const { document } = parseHTML(html);
  const siteMeta = meta(document, 'og:site_name', 'application-name');
  const description = meta(document, 'og:description', 'description', 'twitter:description');
  const pageTitle = oneLine(document.querySelector('title')?.textContent);
  const ogTitle = meta(document, 'og:title', 'twitter:title');
  // Readability changes the document it reads, so the metadata above is taken first.
  const article = readable(document);
  const text = article?.content
    ? blockText(article.content)
    : tidy(parseHTML(html).document.body?.textContent ?? '');
  const title = oneLine(article?.title) || ogTitle || pageTitle || new URL(pageUrl).hostname;
  return {
    title: cut(title, 500),
    summary: cut(description || oneLine(article?.excerpt), MAX_SUMMARY),
    site_name: siteMeta || oneLine(article?.siteName) || null,
    text: cut(text, MAX_TEXT),
  };
}
