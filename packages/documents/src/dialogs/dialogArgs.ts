// How each platform's dialog program is asked for a file to open or a place to save. Names and
// texts travel as separate arguments or environment values, never inside a script, so a file
// name cannot change what the program runs.

export type DialogKind = 'zenity' | 'osascript' | 'powershell';

export interface DialogCall {
  args: string[];
  env?: Record<string, string>;
}

/** The extensions the open dialog offers: Markdown and every convertible document. */
export const OPEN_EXTENSIONS = [
  'md',
  'markdown',
  'docx',
  'pdf',
  'html',
  'htm',
  'xlsx',
  'pptx',
  'txt',
];

/** Which calling convention a program follows, by its file name (stand-ins follow zenity's). */
export function dialogKindOf(program: string): DialogKind {
  const name = program.toLowerCase().replace(/^.*[\\/]/, '');
  if (name.startsWith('osascript')) return 'osascript';
  if (name.startsWith('powershell') || name.startsWith('pwsh')) return 'powershell';
  return 'zenity';
}

// GTK matches patterns case by case: README.MD should show too.
const zenityFilter = `--file-filter=文档 | ${OPEN_EXTENSIONS.flatMap((e) => [`*.${e}`, `*.${e.toUpperCase()}`]).join(' ')}`;

const PS_OPEN = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '$d = New-Object System.Windows.Forms.OpenFileDialog',
  '$d.Filter = $env:KINDREL_DIALOG_FILTER',
  "if ($d.ShowDialog() -eq 'OK') { [Console]::OutputEncoding = [Text.Encoding]::UTF8; $d.FileName }",
].join('; ');

const PS_SAVE = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '$d = New-Object System.Windows.Forms.SaveFileDialog',
  "$d.Filter = 'Markdown (*.md)|*.md'",
  '$d.FileName = $env:KINDREL_DIALOG_NAME',
  "if ($d.ShowDialog() -eq 'OK') { [Console]::OutputEncoding = [Text.Encoding]::UTF8; $d.FileName }",
].join('; ');

const psArgs = (script: string) => ['-NoProfile', '-NonInteractive', '-STA', '-Command', script];

export function openDialogCall(kind: DialogKind): DialogCall {
  switch (kind) {
    case 'zenity':
      return { args: ['--file-selection', '--title=打开文件', zenityFilter] };
    case 'osascript': {
      const types = OPEN_EXTENSIONS.map((e) => `"${e}"`).join(', ');
      return {
        args: ['-e', `POSIX path of (choose file with prompt "打开文件" of type {${types}})`],
      };
    }
    case 'powershell': {
      const pattern = OPEN_EXTENSIONS.map((e) => `*.${e}`).join(';');
      return { args: psArgs(PS_OPEN), env: { KINDREL_DIALOG_FILTER: `文档|${pattern}` } };
    }
  }
}

export function saveDialogCall(kind: DialogKind, defaultName: string | null): DialogCall {
  const name = defaultName ?? '';
  switch (kind) {
    case 'zenity':
      return {
        args: [
          '--file-selection',
          '--save',
          '--confirm-overwrite',
          '--title=另存为',
          ...(name ? [`--filename=${name}`] : []),
        ],
      };
    case 'osascript':
      return {
        args: [
          '-e',
          'on run argv',
          '-e',
          'POSIX path of (choose file name with prompt "另存为" default name (item 1 of argv))',
          '-e',
          'end run',
          name || '未命名.md',
        ],
      };
    case 'powershell':
      return { args: psArgs(PS_SAVE), env: { KINDREL_DIALOG_NAME: name } };
  }
}
