/**
 * The Markdown file beside a document: its extension (from a "." after the last slash or
 * backslash) replaced by ".md", or ".md" added when the name has none. The rest keeps its case.
 */
export function siblingMdPath(source: string): string {
  const lastSep = Math.max(source.lastIndexOf('/'), source.lastIndexOf('\\'));
  const dot = source.lastIndexOf('.');
  return (dot > lastSep ? source.slice(0, dot) : source) + '.md';
}

/** The lower-cased extension without its dot, or "" when the file name has none. */
export function extensionOf(file: string): string {
  const lastSep = Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\'));
  const dot = file.lastIndexOf('.');
  return dot > lastSep ? file.slice(dot + 1).toLowerCase() : '';
}

/** The file name: the part after the last slash or backslash. */
export function baseName(file: string): string {
  return file.slice(Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\')) + 1);
}
