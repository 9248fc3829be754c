import { decodeText } from '../files/decodeText';
import { plainTextOf } from './converters/plainText';
import { ConversionLimitError } from './errors';
import { CONVERT_FORMATS, ZIP_FORMATS } from './formats';
import { checkUnpackedSize } from './zipLimit';

type Converter = (bytes: Uint8Array) => Promise<string>;

// Each converter's libraries are loaded only when a document of its kind comes: a conversion
// thread starts cold, and loading all of them would cost about a second every time.
const CONVERTERS: Record<string, Converter> = {
  docx: async (b) => (await import('./converters/docx')).docxToMarkdown(b),
  pdf: async (b) => (await import('./converters/pdf')).pdfToMarkdown(b),
  html: async (b) => (await import('./converters/html')).htmlFileToMarkdown(b),
  htm: async (b) => (await import('./converters/html')).htmlFileToMarkdown(b),
  xlsx: async (b) => (await import('./converters/xlsx')).xlsxToMarkdown(b),
  pptx: async (b) => (await import('./converters/pptx')).pptxToMarkdown(b),
  txt: async (bytes) => decodeText(bytes).content,
};

export interface ConvertedText {
  markdown: string;
  source_format: string;
  fallback_used: boolean;
  fallback_reason: string | null;
}

const reasonOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function assertConvertible(format: string): void {
  if (!CONVERT_FORMATS.some((f) => f.extension === format)) {
    throw new Error(`不支持转换此格式: ${format ? `.${format}` : '无扩展名'}`);
  }
}

/**
 * A document's Markdown. When its converter fails, its plain text instead, with the reason;
 * size limits are never softened into a fallback.
 */
export async function convertDocument(
  format: string,
  bytes: Uint8Array,
  maxUnpackedBytes: number,
): Promise<ConvertedText> {
  assertConvertible(format);
  if (ZIP_FORMATS.has(format)) checkUnpackedSize(bytes, maxUnpackedBytes);
  try {
    const markdown = await CONVERTERS[format](bytes);
    return { markdown, source_format: format, fallback_used: false, fallback_reason: null };
  } catch (err) {
    if (err instanceof ConversionLimitError) throw err;
    let markdown: string;
    try {
      markdown = plainTextOf(format, bytes);
    } catch {
      throw new Error(`转换失败: ${reasonOf(err)}`);
    }
    return {
      markdown,
      source_format: format,
      fallback_used: true,
      fallback_reason: `${format} 转换失败（${reasonOf(err)}），已按纯文本读取`,
    };
  }
}
