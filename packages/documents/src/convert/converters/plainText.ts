import { strFromU8 } from 'fflate';
import { decodeText } from '../../files/decodeText';
import { unzipSome } from '../zipLimit';

const ZIP_TEXT_PARTS: Record<string, RegExp> = {
  docx: /^word\/(document|footnotes|endnotes)\.xml$/,
  xlsx: /^xl\/(sharedStrings|worksheets\/sheet\d+)\.xml$/,
  pptx: /^ppt\/(slides|notesSlides)\/[^/]+\.xml$/,
};

/** The text between the tags, one paragraph per block-level closing tag. */
function xmlText(xml: string): string {
  return xml
    .replace(/<\/(w:p|a:p|si|row)>/g, '\n')
    .replace(/<(w:tab|w:br)\b[^>]*\/>/g, ' ')
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

function htmlText(html: string): string {
  return xmlText(
    html
      .replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, '')
      .replace(/<\/(p|div|li|h[1-6]|tr)>/gi, '</w:p>')
      .replace(/<br\s*\/?>/gi, '\n'),
  );
}

/**
 * The document's words without structure, for when its converter failed: the text of the
 * main parts of a zip-based document, else the bytes read as text.
 */
export function plainTextOf(format: string, bytes: Uint8Array): string {
  const zipParts = ZIP_TEXT_PARTS[format];
  let text: string;
  if (zipParts) {
    const files = unzipSome(bytes, (name) => zipParts.test(name));
    text = Object.keys(files)
      .sort()
      .map((name) => xmlText(strFromU8(files[name])))
      .join('\n');
  } else {
    const decoded = decodeText(bytes).content;
    text = format === 'html' || format === 'htm' ? htmlText(decoded) : decoded;
  }
  // Control characters of a binary file would only garble the editor.
  // eslint-disable-next-line no-control-regex
  const clean = text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, '');
  return clean
    .split('\n')
    .map((l) => l.trimEnd())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
    .concat('\n');
}
