// Where a file handed over by the shell opens: Markdown files in the file editor as they are,
// other documents through a sibling Markdown file the editor converts them into.

const MARKDOWN = new Set(['md', 'markdown']);

const param = (name: string, value: string) => `${name}=${encodeURIComponent(value)}`;

export function editorTarget(path: string): string {
  // Only the extension is compared without case; the path itself keeps it, since a
  // case-sensitive file system would read the lowered path as another file.
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  if (MARKDOWN.has(extension)) return `/md-editor?${param('path', path)}`;
  const inName = dot > path.lastIndexOf('/') && dot > path.lastIndexOf('\\');
  const sibling = (inName ? path.slice(0, dot) : path) + '.md';
  return `/md-editor?${param('path', sibling)}&${param('external_path', path)}`;
}
