/*
 * Runs `importBackup` against creates that record their input, and checks what is sent, in which
 * order, and how failures end. The new ids tell the story: a record that pointed at an old id from
 * the file must be sent with the id its target received in this run. A failing create is counted
 * and the import goes on, while a failing read of the reminders rejects the whole import.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Adapter } from '../../platform/adapter/types';
import { createFakeAdapter } from '../../test/fakeAdapter';
import { emptySections } from '../testing';
import { readBackupSource, type BackupSource } from './backupSource';
import { importBackup, type ImportProgress } from './importBackup';

/**
 * Passes the parts through the real reader, so tests get the same source shape as an upload. The
 * cast holds while the six record arrays stay arrays; otherwise the reader returns null.
 */
const file = (parts: Record<string, unknown>) =>
  readBackupSource({ ...emptySections(), ...parts }) as BackupSource;

/** Creates that answer in order with ids "<kind>1", "<kind>2", … and record what they got. */
function recordingAdapter(overrides: Parameters<typeof createFakeAdapter>[0] = {}) {
  const sent: Record<string, unknown[]> = {};
  // One counter serves all kinds, so an id also shows the order of creation: after tag1 and tag2
  // the first contact is contact3.
  let n = 0;
  const create = (kind: string) =>
    vi.fn(async (...args: unknown[]) => {
      // The record is taken as the last argument, whatever comes before it.
      const input = args.at(-1) as Record<string, unknown>;
      (sent[kind] ??= []).push(input);
      // Thrown after recording, so a failed input still appears in `sent` but uses up no number.
      if (input.title === 'boom' || input.nickname === 'boom') throw new Error('409 冲突');
      return { id: `${kind}${++n}`, ...input };
    });
  // Overrides replace a whole entry: passing `reminders` with just `list` also removes its
  // recording create.
  const parts = {
    tags: { create: create('tag') },
    contacts: { create: create('contact') },
    events: { create: create('event') },
    actions: { create: create('action') },
    interactions: { create: create('interaction') },
    reminders: { create: create('reminder'), list: vi.fn(async () => []) },
    settings: {
      upsert: vi.fn(async (_u: string, key: string, value: string) => {
        (sent.setting ??= []).push([key, value]);
        return { key, value };
      }),
    },
    ...overrides,
  } as unknown as Parameters<typeof createFakeAdapter>[0];
  return { adapter: createFakeAdapter(parts) as Adapter, sent };
}

describe('backup import', () => {
  it('counts up as creates finish, phase by phase, and counts a non-object entry as one failure', async () => {
    const { adapter, sent } = recordingAdapter();
    const progress: ImportProgress[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failures = await importBackup(
      adapter,
      'u1',
      file({
        tags: [{ name: '朋友' }, 'not a record', { name: '同事' }],
        contacts: [
          { id: 'c-old', nickname: '张三', tags: [{ name: '朋友' }, { tag: { name: '同事' } }] },
        ],
        actions: [
          { id: 'a-old', title: 'boom' },
          { title: '寄合同', contact_id: 'c-old' },
        ],
        settings: { reminder_sound: 'bell', volume: 5, enabled: true },
      }),
      (p) => progress.push(p),
    );
    // The two failures are the tag that is a plain string and the action titled "boom"; each also
    // logs one warning.
    expect(failures).toBe(2);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    const tagSteps = progress.filter((p) => p.label === '标签').map((p) => `${p.done}/${p.total}`);
    // The string entry moves the count on as well, so the phase still ends at 3 of 3.
    expect(tagSteps).toEqual(['0/3', '1/3', '2/3', '3/3']);
    // Phases for which this file has no records, such as projects and notes, are reported too.
    expect([...new Set(progress.map((p) => p.label))]).toEqual([
      '标签',
      '联系人',
      '项目',
      '日程',
      '待办',
      '互动',
      '提醒',
      '笔记',
      '知识库',
      '设置',
    ]);
    // The contact names its tags in two shapes, `{ name }` and `{ tag: { name } }`; both resolve
    // to the new ids.
    expect(sent.contact).toEqual([expect.objectContaining({ tag_ids: ['tag1', 'tag2'] })]);
    // Index 1, because the failed "boom" was recorded first. The old contact id has become the new
    // one.
    expect(sent.action?.[1]).toMatchObject({ title: '寄合同', contact_id: 'contact3' });
    // Settings are stored as text, so the number and the boolean arrive as strings.
    expect(sent.setting).toEqual([
      ['reminder_sound', 'bell'],
      ['volume', '5'],
      ['enabled', 'true'],
    ]);
  });

  it('links interactions to the actions and events of the same file, created before them', async () => {
    const { adapter, sent } = recordingAdapter();
    await importBackup(
      adapter,
      'u1',
      file({
        events: [{ id: 'e-old', title: '评审', start_at: '2026-01-01T10:00:00Z' }],
        actions: [{ id: 'a-old', title: '寄合同' }],
        interactions: [{ summary: '寄出', event_id: 'e-old', action_id: 'a-old' }],
      }),
      () => {},
    );
    // The numbers show the order: the event was created first, the action second. The interaction
    // names no contact, so null is sent.
    expect(sent.interaction).toEqual([
      expect.objectContaining({ event_id: 'event1', action_id: 'action2', contact_id: null }),
    ]);
  });

  it('hands the flags to a reminder the store derived, and creates no second one', async () => {
    // The event starts at 10:00 UTC with a lead of 15 minutes, hence 09:45. Its `event_id` is the
    // id the first create of this run hands out.
    const derived = {
      id: 'r-new',
      user_id: 'u1',
      contact_id: null,
      event_id: 'event1',
      trigger_at: '2026-01-01T09:45:00.000Z',
      kind: 'event',
      dispatched: false,
      dismissed: false,
    };
    const own = { ...derived, id: 'r-own', event_id: 'elsewhere' };
    // The first read shows just the reminder that was there before; later reads also show the
    // derived one, as if creating the event had added it.
    const list = vi.fn().mockResolvedValueOnce([own]).mockResolvedValue([own, derived]);
    const update = vi.fn(async (patch: object) => ({ ...derived, ...patch }));
    const { adapter, sent } = recordingAdapter();
    // Assigned onto the existing entry so that its recording create stays in place.
    Object.assign(adapter.reminders, { list, update });
    const failures = await importBackup(
      adapter,
      'u1',
      file({
        events: [
          {
            id: 'e-old',
            title: '评审',
            start_at: '2026-01-01T10:00:00Z',
            reminder_lead_minutes: 15,
          },
        ],
        reminders: [
          {
            kind: 'event',
            event_id: 'e-old',
            trigger_at: '2026-01-01T17:45:00+08:00',
            dismissed: true,
          },
          { kind: 'custom', trigger_at: '2026-02-01T00:00:00Z' },
        ],
      }),
      () => {},
    );
    expect(failures).toBe(0);
    // The file's 17:45 at +08:00 is the same instant as 09:45 UTC, so times must be matched as
    // moments and not as text. `r-own` has that time too but belongs to another event and stays
    // untouched.
    expect(update).toHaveBeenCalledExactlyOnceWith({ id: 'r-new', dismissed: true });
    expect(sent.reminder).toEqual([expect.objectContaining({ kind: 'custom', event_id: null })]);
  });

  it('stops with the failure of a read outside the creates', async () => {
    const { adapter, sent } = recordingAdapter({
      reminders: { list: vi.fn(async () => Promise.reject(new Error('网络错误'))) },
    });
    await expect(
      importBackup(adapter, 'u1', file({ tags: [{ name: '朋友' }] }), () => {}),
    ).rejects.toThrow('网络错误');
    // `sent` gains a kind at its first create, so undefined means the read failed before any tag
    // was written.
    expect(sent.tag).toBeUndefined();
  });
});
