// Where a file chosen with "📂 打开文件" opens: Markdown files as they are, other documents
// through a Markdown file beside them that the editor converts into.

const MARKDOWN = new Set(['md', 'markdown']);

/** The path with its extension replaced by ".md" (or ".md" added when it has none). */
export function markdownSibling(path: string): string {
  const lastSep = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const dot = path.lastIndexOf('.');
  return (dot > lastSep ? path.slice(0, dot) : path) + '.md';
}

export function openFileTarget(path: string): string {
  const dot = path.lastIndexOf('.');
  const ext = dot >= 0 ? path.slice(dot + 1).toLowerCase() : '';
  const target = `/md-editor?path=${encodeURIComponent(MARKDOWN.has(ext) ? path : markdownSibling(path))}`;
  return MARKDOWN.has(ext) ? target : `${target}&external_path=${encodeURIComponent(path)}`;
}
