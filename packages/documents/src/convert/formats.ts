/**
 * Describes the file types offered for conversion: a lower-case extension without its dot, a
 * label, and whether a converter must run; only txt is read as it is.
 */
export interface ConvertFormat {
  extension: string;
  label: string;
  /** Turned into Markdown by a converter, rather than read as it is. */
  via_markitdown: boolean;
}

export const CONVERT_FORMATS: readonly ConvertFormat[] = [
  { extension: 'docx', label: 'Word 文档', via_markitdown: true },
  { extension: 'pdf', label: 'PDF 文档', via_markitdown: true },
  { extension: 'html', label: '网页', via_markitdown: true },
  { extension: 'htm', label: '网页', via_markitdown: true },
  { extension: 'xlsx', label: 'Excel 表格', via_markitdown: true },
  { extension: 'pptx', label: 'PowerPoint 演示文稿', via_markitdown: true },
  { extension: 'txt', label: '纯文本', via_markitdown: false },
];

/**
 * These are zip archives inside; the names match the extension field above.
 */
export const ZIP_FORMATS = new Set(['docx', 'xlsx', 'pptx']);
