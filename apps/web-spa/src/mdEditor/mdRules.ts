// The file editor's rules that do not need a screen: limits, the texts of the status line and
// banners, and how an answer to the import prompt is read.
import type { MdConversion, MdImportStatus } from '../platform/adapter/types';

export const IMPORT_LIMIT_BYTES = 1_048_576;
export const HEAVY_TEXT_CHARS = 10_000_000;
export const HEAVY_LINE_CHARS = 500_000;

export const DISCARD_QUESTION = '有未保存的修改，确定放弃？';
export const REPLACEMENT_QUESTION = '文件含无法解码的字符，保存会改写原内容，确定？';
export const overwriteQuestion = (path: string) => `已存在 ${path}，确定覆盖？`;
export const DECODE_WARNING = '解码警告：检测到无法表示字符（U+FFFD），原文件可能是 GBK 编码';

/** Too long for the editor: over 10 000 000 characters, or one line over 500 000. */
export function isHeavyText(text: string): boolean {
  if (text.length > HEAVY_TEXT_CHARS) return true;
  if (text.length <= HEAVY_LINE_CHARS) return false;
  let start = 0;
  while (start <= text.length) {
    const end = text.indexOf('\n', start);
    const stop = end === -1 ? text.length : end;
    if (stop - start > HEAVY_LINE_CHARS) return true;
    if (end === -1) return false;
    start = end + 1;
  }
  return false;
}

export const overImportLimit = (sizeBytes: number) => sizeBytes > IMPORT_LIMIT_BYTES;

export const utf8Length = (text: string) => new TextEncoder().encode(text).length;

export const kb = (bytes: number) => (bytes / 1024).toFixed(1);
export const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

/** Line feeds + 1: an empty text has one line. */
export function lineCount(text: string): number {
  let n = 1;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

/** The part of a path after its last slash or backslash. */
export const fileNameOf = (path: string) =>
  path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/** Markdown files open as they are; anything else goes through a conversion. */
export function isMarkdownPath(path: string): boolean {
  const dot = path.lastIndexOf('.');
  const ext = dot >= 0 ? path.slice(dot + 1).toLowerCase() : '';
  return ext === 'md' || ext === 'markdown';
}

export function statusText(
  path: string | null,
  sizeBytes: number,
  encoding: string,
  changed: boolean,
): string {
  const base = path ? `${path} · ${kb(sizeBytes)} KB · ${encoding}` : '未打开文件';
  return changed ? `${base} · ●未保存` : base;
}

export function importTooltip(hasUser: boolean, sizeBytes: number): string {
  if (!hasUser) return '需要本地用户';
  if (overImportLimit(sizeBytes)) return '文件 > 1 MB 不可入库';
  return '将当前内容复制到笔记库';
}

export const sizeWarning = (sizeBytes: number) =>
  `⚠️ 文件较大 (${mb(sizeBytes)} MB)，可能影响性能；导入库按钮已禁用`;

export function conversionBannerText(
  externalPath: string,
  path: string,
  conversion: Pick<MdConversion, 'source_format' | 'fallback_used' | 'fallback_reason'>,
  siblingExists: boolean,
): string {
  const fallback = conversion.fallback_used
    ? ` · 降级: ${conversion.fallback_reason || 'plain-text'}`
    : '';
  const target = siblingExists
    ? `保存会覆盖已存在的 ${path}，不会改原文件。`
    : `保存会写入 ${path}，不会改原文件。`;
  return `📄 已从 ${externalPath} 转换为 .md（${conversion.source_format}${fallback}）。 ${target}`;
}

export function importPromptText(status: MdImportStatus): string {
  return [
    `该 .md 已在 ${status.imported_at ?? ''} 导入库，笔记标题「${status.note_title ?? ''}」。`,
    '文件已被外部修改。输入选项：',
    '  update   — 覆盖已有笔记 body',
    '  as-new   — 作为新笔记导入',
    '  skip     — 跳过',
    '（取消 = 关闭对话框）',
  ].join('\n');
}

export type PromptChoice =
  | { kind: 'none' }
  | { kind: 'mode'; mode: 'update' | 'as-new' | 'skip' }
  | { kind: 'unknown'; answer: string };

/** A cancelled or empty answer does nothing; anything but the three options is refused. */
export function readPromptAnswer(answer: string | null): PromptChoice {
  if (answer === null || answer.trim() === '') return { kind: 'none' };
  const trimmed = answer.trim();
  if (trimmed === 'update' || trimmed === 'as-new' || trimmed === 'skip') {
    return { kind: 'mode', mode: trimmed };
  }
  return { kind: 'unknown', answer: trimmed };
}

/** The error's text form, as the banners show it ("Error: " + message for an error object). */
export const errorText = (err: unknown) => String(err);

/**
 * Which rendered heading of the preview an outline entry matches: the preview holds the level-1
 * to level-3 headings in text order, so deeper entries have none.
 */
export function previewHeadingIndex(
  headings: readonly { level: number; line: number }[],
  line: number,
): number | null {
  let index = 0;
  for (const h of headings) {
    if (h.line === line) return h.level <= 3 ? index : null;
    if (h.level <= 3) index++;
  }
  return null;
}
