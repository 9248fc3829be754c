import { UNTITLED_NOTE } from '../notes/noteText';

// How search names a note: its title, else the first non-blank line of its body with any
// heading marks taken off (notes without a title still read as something in the results).
const MAX_LENGTH = 40;

export function noteTitle(note: { title?: string | null; body?: string | null }): string {
  if (note.title) return note.title;
  const line = (note.body ?? '').split(/\r?\n/).find((l) => l.trim() !== '');
  // Cut by characters, not UTF-16 units, so an emoji is never split in two.
  const text = Array.from((line ?? '').trim().replace(/^#+\s*/, ''))
    .slice(0, MAX_LENGTH)
    .join('');
  return text || UNTITLED_NOTE;
}
