// How a note is named in lists: its title, else the first non-blank line of its body with any
// heading marks taken off. Kept here until the notes subsystem offers the one shared rule.

const UNTITLED = '（无标题）';
const MAX_LENGTH = 40;

export function noteTitle(note: { title?: string | null; body?: string | null }): string {
  if (note.title) return note.title;
  const line = (note.body ?? '').split(/\r?\n/).find((l) => l.trim() !== '');
  // Cut by characters, not UTF-16 units, so an emoji is never split in two.
  const text = Array.from((line ?? '').trim().replace(/^#+\s*/, ''))
    .slice(0, MAX_LENGTH)
    .join('');
  return text || UNTITLED;
}
