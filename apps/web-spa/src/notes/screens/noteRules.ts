// Text rules of the note screens: the title taken from the body, the outline's headings, the
// export file name and the save status line.

const TITLE_MAX = 120;

/** The text of the body's first "# " heading line, cut to 120 characters; null when none. */
export function titleFromBody(body: string): string | null {
  const match = /^[ \t]*#[ \t]+(\S.*)$/m.exec(body);
  if (!match) return null;
  const text = match[1].trim();
  return text === '' ? null : text.slice(0, TITLE_MAX);
}

export interface HeadingEntry {
  level: number;
  text: string;
  /** The heading's line in the body, from 0. */
  line: number;
}

/** ATX headings in text order; lines inside fenced code blocks do not count. */
export function headingsOf(body: string): HeadingEntry[] {
  const out: HeadingEntry[] = [];
  let fence: string | null = null;
  body.split('\n').forEach((text, line) => {
    const fenceMatch = /^ {0,3}(`{3,}|~{3,})/.exec(text);
    if (fenceMatch) {
      const mark = fenceMatch[1];
      if (fence === null) fence = mark;
      else if (mark[0] === fence[0] && mark.length >= fence.length) fence = null;
      return;
    }
    if (fence !== null) return;
    const heading = /^ {0,3}(#{1,6})(?:[ \t]+(.*?))?(?:[ \t]+#+)?[ \t]*$/.exec(text);
    if (heading && heading[2])
      out.push({ level: heading[1].length, text: heading[2].trim(), line });
  });
  return out;
}

/** The export's file name: the title with characters no file system takes replaced by "_". */
export function exportFileName(title: string): string {
  const base = title.trim() === '' ? 'note' : title.trim();
  return base.replace(/[\\/:*?"<>|]/g, '_') + '.md';
}

export type SaveState = 'idle' | 'saving' | 'saved' | 'error';

/** The save status in the header, as of `now`. */
export function saveStatusText(
  state: SaveState,
  lastSavedAt: number | null,
  now: number = Date.now(),
): string {
  if (state === 'saving') return '保存中…';
  if (state === 'error') return '保存失败';
  if (lastSavedAt === null) return '未修改';
  const s = Math.max(0, Math.round((now - lastSavedAt) / 1000));
  if (s < 5) return '已保存';
  if (s < 60) return `已保存 ${s} 秒前`;
  return `已保存 ${Math.round(s / 60)} 分钟前`;
}
