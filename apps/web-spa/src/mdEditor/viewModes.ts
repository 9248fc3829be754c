/**
 * Lists the three ways of showing a Markdown text, with labels.
 */
export type MdViewMode = 'edit' | 'preview' | 'split';

export const MD_VIEW_MODES: readonly { value: MdViewMode; label: string }[] = [
  { value: 'edit', label: '编辑' },
  { value: 'preview', label: '预览' },
  { value: 'split', label: '分屏' },
];
