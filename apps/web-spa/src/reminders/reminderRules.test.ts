/*
 * Table-driven checks of the pure reminder rules and of the editor address built for a file path.
 * Time is passed in as a fixed value, and the rows concentrate on boundaries and fallbacks: the
 * exact due moment, unreadable dates, unknown settings, unknown kinds and dots outside the file
 * name.
 */
import { describe, expect, it } from 'vitest';
import type { Reminder } from '../platform/adapter/types';
import { editorTarget } from './editorTarget';
import {
  dueReminders,
  notificationBody,
  notificationIsSilent,
  reminderSound,
  toastTitle,
  toneFor,
  type ReminderSound,
} from './reminderRules';

const NOW = Date.parse('2026-03-07T09:00:00.000Z');

/**
 * Due by default, since its trigger time is one minute before NOW. A case overrides one field and
 * so shows the effect of that field alone.
 */
const reminder = (id: string, fields: Partial<Reminder> = {}): Reminder => ({
  id,
  user_id: 'u1',
  contact_id: null,
  event_id: null,
  trigger_at: '2026-03-07T08:59:00.000Z',
  kind: null,
  dispatched: false,
  dismissed: false,
  ...fields,
});

describe('due selection', () => {
  // The comparison includes equality, so 09:00 at 09:00 is due. Both the unreadable and the empty
  // time parse to NaN, which counts as due.
  it.each<[string, Partial<Reminder>, boolean]>([
    ['a minute ago', {}, true],
    ['exactly now', { trigger_at: '2026-03-07T09:00:00.000Z' }, true],
    ['a minute ahead', { trigger_at: '2026-03-07T09:01:00.000Z' }, false],
    ['already dispatched', { dispatched: true }, false],
    ['dismissed', { dismissed: true }, false],
    ['unreadable trigger_at', { trigger_at: 'not a time' }, true],
    ['empty trigger_at', { trigger_at: '' }, true],
  ])('%s → due %s', (_label, fields, due) => {
    expect(dueReminders([reminder('r', fields)], NOW)).toHaveLength(due ? 1 : 0);
  });

  // Ids run against the alphabet, so sorting by id would fail here; dropping x must leave b ahead
  // of a.
  it('keeps the list order', () => {
    const list = [reminder('b'), reminder('x', { dismissed: true }), reminder('a')];
    expect(dueReminders(list, NOW).map((r) => r.id)).toEqual(['b', 'a']);
  });
});

describe('sound setting', () => {
  // Without a value the sound row is absent altogether, which differs from a row holding an
  // unknown value. The theme row checks that the lookup goes by key.
  const rows = (value?: string) =>
    value === undefined
      ? [{ key: 'theme', value: 'dark' }]
      : [
          { key: 'theme', value: 'dark' },
          { key: 'reminder_sound', value },
        ];
  // Matching is exact, so "Chime" falls back to "default" just as "loud" does. The "silent" row
  // differs from "default" in the notification flag, though neither has a tone.
  it.each<[string | undefined, ReminderSound, boolean, string | null]>([
    ['chime', 'chime', true, 'sine 880→440 350'],
    ['bell', 'bell', true, 'triangle 1320→1320 700'],
    ['silent', 'silent', true, null],
    ['default', 'default', false, null],
    [undefined, 'default', false, null],
    ['loud', 'default', false, null],
    ['Chime', 'default', false, null],
  ])('%s → %s (silent notification %s, tone %s)', (value, sound, silent, tone) => {
    expect(reminderSound(rows(value))).toBe(sound);
    expect(notificationIsSilent(sound)).toBe(silent);
    const spec = toneFor(sound);
    // A null spec passes through the && unchanged, so the rows without a tone compare null with
    // null.
    expect(spec && `${spec.wave} ${spec.startHz}→${spec.endHz} ${spec.durationMs}`).toBe(tone);
  });

  it('reads no settings as "default"', () => {
    expect(reminderSound(undefined)).toBe('default');
    expect(reminderSound([])).toBe('default');
  });
});

describe('kind labels', () => {
  // "note" has no title of its own and shares the general one with null.
  it.each([
    ['event', '日程提醒'],
    ['action', '待办提醒'],
    ['note', '提醒'],
    ['date', '纪念日提醒'],
    [null, '提醒'],
  ])('%s → %s', (kind, title) => {
    expect(toastTitle(kind)).toBe(title);
    // "x" is no date, so the body carries it as written and the expected text does not depend on
    // locale or time zone.
    expect(notificationBody({ kind, trigger_at: 'x' })).toBe(`${title} · x`);
  });
});

describe('editor target of a file handed over by the shell', () => {
  // In "/a.b/c" the last dot is at index 2 and the last slash at 4, so the dot belongs to a folder
  // and ".md" is appended to the whole path. The backslash row checks the same for Windows
  // separators. Upper-case extensions are recognised, yet the path keeps its case.
  it.each([
    ['C:\\a\\b.docx', '/md-editor?path=C%3A%5Ca%5Cb.md&external_path=C%3A%5Ca%5Cb.docx'],
    ['x.MD', '/md-editor?path=x.MD'],
    ['notes/plan.markdown', '/md-editor?path=notes%2Fplan.markdown'],
    ['/a.b/c', '/md-editor?path=%2Fa.b%2Fc.md&external_path=%2Fa.b%2Fc'],
    ['C:\\a.b\\c', '/md-editor?path=C%3A%5Ca.b%5Cc.md&external_path=C%3A%5Ca.b%5Cc'],
    [
      '/home/me/README',
      '/md-editor?path=%2Fhome%2Fme%2FREADME.md&external_path=%2Fhome%2Fme%2FREADME',
    ],
    ['Notes/Report.MD', '/md-editor?path=Notes%2FReport.MD'],
    ['Docs/Q1 Plan.PDF', '/md-editor?path=Docs%2FQ1%20Plan.md&external_path=Docs%2FQ1%20Plan.PDF'],
  ])('%s', (path, target) => {
    expect(editorTarget(path)).toBe(target);
  });
});
