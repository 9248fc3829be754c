// The one table of editor commands. Each entry names a command, its label, its keys and what it
// runs; the key map, the toolbar and the slash menu are all read from here.
import type { KeyBinding } from '@codemirror/view';
import {
  clearFormatting,
  codeBlock,
  DIVIDER_TEXT,
  image,
  lineInsert,
  linePrefix,
  link,
  moveLinesDown,
  moveLinesUp,
  table,
  TABLE_TEXT,
  wrapToggle,
  type StateCommand,
} from './commands';

export type SlashGroup = 'heading' | 'inline' | 'block';

export interface EditorCommand {
  name: string;
  /** The command's name as the user reads it (tooltip, slash menu). */
  label: string;
  /** Key bindings in the component's notation ("Mod-b"). */
  keys?: readonly string[];
  /** The keys as shown to the user (⌘B). */
  hint?: string;
  run: StateCommand;
  /** Its button: face text and the toolbar group (groups are split by separators). */
  toolbar?: { face: string; group: number };
  /** Its slash-menu item: group, query key and the text that replaces "/query". */
  slash?: { group: SlashGroup; key: string; text: string };
}

export const EDITOR_COMMANDS: readonly EditorCommand[] = [
  {
    name: 'h1',
    label: '一级标题',
    run: linePrefix('# '),
    toolbar: { face: 'H1', group: 0 },
    slash: { group: 'heading', key: 'h1', text: '# 标题\n' },
  },
  {
    name: 'h2',
    label: '二级标题',
    run: linePrefix('## '),
    toolbar: { face: 'H2', group: 0 },
    slash: { group: 'heading', key: 'h2', text: '## 标题\n' },
  },
  {
    name: 'h3',
    label: '三级标题',
    run: linePrefix('### '),
    toolbar: { face: 'H3', group: 0 },
    slash: { group: 'heading', key: 'h3', text: '### 标题\n' },
  },
  {
    name: 'bold',
    label: '加粗',
    keys: ['Mod-b', 'Mod-B'],
    hint: '⌘B',
    run: wrapToggle('**'),
    toolbar: { face: 'B', group: 1 },
    slash: { group: 'inline', key: 'b', text: '**加粗**' },
  },
  {
    name: 'italic',
    label: '斜体',
    keys: ['Mod-i', 'Mod-I'],
    hint: '⌘I',
    run: wrapToggle('*'),
    toolbar: { face: 'I', group: 1 },
    slash: { group: 'inline', key: 'i', text: '*斜体*' },
  },
  {
    name: 'strike',
    label: '删除线',
    keys: ['Mod-Shift-x', 'Mod-Shift-X'],
    hint: '⌘⇧X',
    run: wrapToggle('~~'),
    toolbar: { face: 'S', group: 1 },
    slash: { group: 'inline', key: 's', text: '~~删除线~~' },
  },
  {
    name: 'mark',
    label: '高亮',
    keys: ['Mod-Shift-h', 'Mod-Shift-H'],
    hint: '⌘⇧H',
    run: wrapToggle('=='),
    toolbar: { face: 'M', group: 1 },
    slash: { group: 'inline', key: 'mark', text: '==高亮==' },
  },
  {
    name: 'code',
    label: '行内代码',
    keys: ['Mod-Shift-e', 'Mod-Shift-E'],
    hint: '⌘⇧E',
    run: wrapToggle('`'),
    toolbar: { face: '</>', group: 1 },
    slash: { group: 'inline', key: 'code', text: '`代码`' },
  },
  {
    name: 'link',
    label: '链接',
    keys: ['Mod-k'],
    hint: '⌘K',
    run: link,
    toolbar: { face: '🔗', group: 2 },
    slash: { group: 'inline', key: 'link', text: '[文字](https://)' },
  },
  {
    name: 'image',
    label: '图片',
    run: image,
    toolbar: { face: '🖼', group: 2 },
    slash: { group: 'inline', key: 'image', text: '![描述](https://)' },
  },
  {
    name: 'codeblock',
    label: '代码块',
    run: codeBlock,
    toolbar: { face: '{}', group: 1 },
    slash: { group: 'block', key: 'codeblock', text: '```\n\n```\n' },
  },
  {
    name: 'quote',
    label: '引用',
    run: linePrefix('> '),
    toolbar: { face: '❝', group: 2 },
    slash: { group: 'block', key: 'quote', text: '> 引用\n' },
  },
  {
    name: 'ul',
    label: '无序列表',
    run: linePrefix('- '),
    toolbar: { face: '•', group: 2 },
    slash: { group: 'block', key: 'ul', text: '- 项目\n- 项目\n' },
  },
  {
    name: 'ol',
    label: '有序列表',
    run: linePrefix('1. '),
    toolbar: { face: '1.', group: 2 },
    slash: { group: 'block', key: 'ol', text: '1. 项目\n2. 项目\n' },
  },
  {
    name: 'check',
    label: '待办',
    run: linePrefix('- [ ] '),
    toolbar: { face: '☑', group: 2 },
    slash: { group: 'block', key: 'check', text: '- [ ] 待办\n' },
  },
  {
    name: 'table',
    label: '表格',
    run: table,
    toolbar: { face: '⊞', group: 2 },
    slash: { group: 'block', key: 'table', text: TABLE_TEXT },
  },
  {
    name: 'divider',
    label: '分隔线',
    run: lineInsert(DIVIDER_TEXT),
    toolbar: { face: '—', group: 3 },
    slash: { group: 'block', key: 'divider', text: DIVIDER_TEXT },
  },
  {
    name: 'clear',
    label: '清除格式',
    keys: ['Mod-\\'],
    hint: '⌘\\',
    run: clearFormatting,
    toolbar: { face: '×', group: 3 },
  },
  { name: 'lines-up', label: '上移行', keys: ['Mod-Shift-ArrowUp'], run: moveLinesUp },
  { name: 'lines-down', label: '下移行', keys: ['Mod-Shift-ArrowDown'], run: moveLinesDown },
];

export function commandNamed(name: string): EditorCommand {
  const found = EDITOR_COMMANDS.find((c) => c.name === name);
  if (!found) throw new Error(`unknown editor command ${name}`);
  return found;
}

/** "加粗 ⌘B", or the label alone. */
export const tooltipOf = (c: EditorCommand) => (c.hint ? `${c.label} ${c.hint}` : c.label);

/** The toolbar's buttons, group by group; a separator stands between groups. */
export function toolbarGroups(): EditorCommand[][] {
  const groups: EditorCommand[][] = [];
  for (const c of EDITOR_COMMANDS) {
    if (!c.toolbar) continue;
    (groups[c.toolbar.group] ??= []).push(c);
  }
  return groups.filter(Boolean);
}

/** The bubble toolbar's buttons; null stands for the separator. */
export const BUBBLE_COMMANDS: readonly (string | null)[] = [
  'bold',
  'italic',
  'strike',
  'code',
  null,
  'link',
  'h2',
];

/** The key bindings of the table, each running its command on the view's state. */
export function commandKeyBindings(): KeyBinding[] {
  return EDITOR_COMMANDS.flatMap((c) =>
    (c.keys ?? []).map((key) => ({ key, run: (view) => c.run(view) }) satisfies KeyBinding),
  );
}
