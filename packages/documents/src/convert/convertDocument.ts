import { decodeText } from '../files/decodeText';
import { docxToMarkdown } from './converters/docx';
import { htmlFileToMarkdown } from './converters/html';
import { pdfToMarkdown } from './converters/pdf';
import { plainTextOf } from './converters/plainText';
import { pptxToMarkdown } from './converters/pptx';
import { xlsxToMarkdown } from './converters/xlsx';
import { ConversionLimitError } from './errors';
import { CONVERT_FORMATS, ZIP_FORMATS } from './formats';
import { checkUnpackedSize } from './zipLimit';

type Converter = (bytes: Uint8Array) => Promise<string>;

const CONVERTERS: Record<string, Converter> = {
  docx: docxToMarkdown,
  pdf: pdfToMarkdown,
  html: htmlFileToMarkdown,
  htm: htmlFileToMarkdown,
  xlsx: xlsxToMarkdown,
  pptx: pptxToMarkdown,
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
