/*
 * Checks the export file in three steps: the object made from the loaded lists, the name taken
 * from its timestamp, and the text written from it. Dates are passed in, so no clock is faked. The
 * text is compared with `JSON.stringify`, which is the reference the piecewise writer must match
 * character for character.
 */
import { describe, expect, it } from 'vitest';
import type { Contact, Reminder, Tag } from '../../platform/adapter/types';
import { backupFileName, buildBackupFile, type BackupData } from './backupFile';
import { emptySections } from '../testing';
import { backupBlob, backupTextParts } from './backupText';

/**
 * Settings are an empty row list here, because `buildBackupFile` walks rows and turns them into an
 * object.
 */
const empty = {
  ...emptySections(),
  settings: [],
  projects: [],
  notes: [],
  knowledge: [],
} as BackupData;

const tag = (id: string, name: string): Tag => ({ id, user_id: 'u', name, color: null });

describe('backup file', () => {
  it('counts each of the six arrays and lets a later settings row win', () => {
    // The filled sections have different lengths (2, 1 and 3), so counts swapped between them
    // would show.
    const data: BackupData = {
      ...empty,
      tags: [tag('t1', '朋友'), tag('t2', '同事')],
      contacts: [{ id: 'c1' } as Contact],
      reminders: [{ id: 'r1' } as Reminder, { id: 'r2' } as Reminder, { id: 'r3' } as Reminder],
      settings: [
        { key: 'reminder_sound', value: 'chime' },
        { key: 'theme', value: 'dark' },
        { key: 'reminder_sound', value: 'bell' },
        { key: '__proto__', value: 'plain' },
      ],
    };
    const file = buildBackupFile(data, new Date('2026-03-01T10:00:00.000Z'));
    expect(file.counts).toEqual({
      contacts: 1,
      tags: 2,
      events: 0,
      interactions: 0,
      actions: 0,
      reminders: 3,
    });
    // The round trip turns the object without a prototype into an ordinary one for comparison. The
    // computed `['__proto__']` makes an own property; written plainly, it would set the prototype
    // instead.
    expect(JSON.parse(JSON.stringify(file.settings))).toEqual({
      reminder_sound: 'bell',
      theme: 'dark',
      ['__proto__']: 'plain',
    });
    expect(Object.keys(file).slice(0, 9)).toEqual([
      'exportedAt',
      'counts',
      'settings',
      'contacts',
      'tags',
      'events',
      'interactions',
      'actions',
      'reminders',
    ]);
    expect(file.exportedAt).toBe('2026-03-01T10:00:00.000Z');
  });

  it.each([
    ['00:30 in UTC+8 is the previous UTC day', '2026-03-01T00:30:00+08:00', '2026-02-28'],
    ['late evening UTC', '2026-12-31T23:59:59.999Z', '2026-12-31'],
    ['the first moment of a UTC day', '2027-01-01T00:00:00.000Z', '2027-01-01'],
  ])('names the file by the UTC date: %s', (_case, moment, date) => {
    const file = buildBackupFile(empty, new Date(moment));
    expect(backupFileName(file.exportedAt)).toBe(`kdn-export-${date}.json`);
  });

  it('writes the same text as JSON.stringify with two spaces, piece by piece', async () => {
    // Covers what could break the layout: an escaped line break inside a name must gain no
    // indentation, empty containers stay on one line, an undefined member vanishes, and an
    // undefined array entry becomes null.
    const file = {
      ...buildBackupFile(
        {
          ...empty,
          tags: [tag('t1', '朋友 "老"\n同学'), tag('t2', 'emoji 😀 \\ slash')],
          contacts: [
            {
              id: 'c1',
              tags: [tag('t1', 'x')],
              nested: { list: [1, [2, { deep: null }]], empty: {}, none: [] },
            } as unknown as Contact,
          ],
          settings: [{ key: 'a', value: '1' }],
        },
        new Date('2026-03-01T10:00:00.000Z'),
      ),
      skipped: undefined,
      sparse: [undefined, 1],
    };
    const parts = await backupTextParts(file);
    expect(parts.length).toBeGreaterThan(10);
    expect(parts.join('')).toBe(JSON.stringify(file, null, 2));
    expect(await backupTextParts({})).toEqual([JSON.stringify({}, null, 2)]);
    // This text is far below one chunk of 524,288 characters, so it is encoded by the final flush.
    const blob = await backupBlob(file, 'application/json');
    expect([blob.type, await blob.text()]).toEqual(['application/json', parts.join('')]);
  });
});
