/*
 * Drives the backup card through its real import and export code, with a fake adapter in place of
 * the store. A test stubs the page's dialogs if an import will reach them, renders the card, then
 * uploads a file or clicks export. The outcome is read from the dialog calls, the recorded
 * creates, the progress text and the buttons. Because the card starts its work without handing
 * back a promise, the tests wait for a visible result before checking anything that depends on it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { renderWithProviders, USER } from '../../contacts/testing';
import { createFakeAdapter } from '../../test/fakeAdapter';
import { BackupCard } from './BackupCard';
import { emptySections } from '../testing';
import { FORMAT_ALERT } from './backupSource';

/**
 * With `has_more` false and no cursor, `allPages` stops after this one page.
 */
const page = <T,>(items: T[]) => ({ items, cursor: null, has_more: false });

// Without this, the fixed `toISOString` of the export test and the stubbed dialogs would leak into
// later tests. Members assigned onto `URL` by hand are not undone here.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Returns the create mocks, so that a test can check what the import sent or replace how a create
 * answers.
 */
function renderCard() {
  const creates = {
    tags: vi.fn(async (input: { name: string }) => ({
      id: 't1',
      user_id: USER.id,
      color: null,
      ...input,
    })),
    contacts: vi.fn(async (input: object) => ({ id: 'c1', ...input })),
  };
  // Contacts, notes and knowledge answer with a page, the other kinds with a bare array, matching
  // how `loadBackupData` reads each. With no projects and no notes, there are no members or links
  // to load.
  const adapter = createFakeAdapter({
    contacts: {
      list: vi.fn(async () => page([{ id: 'c1', nickname: '张三', tags: [] }])),
      create: creates.contacts,
    },
    tags: { list: vi.fn(async () => []), create: creates.tags },
    events: { list: vi.fn(async () => []) },
    interactions: { list: vi.fn(async () => []) },
    actions: { list: vi.fn(async () => []) },
    reminders: { list: vi.fn(async () => []) },
    settings: { list: vi.fn(async () => [{ key: 'reminder_sound', value: 'bell' }]) },
    projects: { list: vi.fn(async () => []) },
    notes: { list: vi.fn(async () => page([])) },
    knowledge: { list: vi.fn(async () => page([])) },
  } as unknown as Parameters<typeof createFakeAdapter>[0]);
  renderWithProviders(<BackupCard userId={USER.id} />, { adapter });
  return creates;
}

/** The page's alert and confirm, the confirm answering `consent`. */
function stubDialogs(consent: boolean) {
  const alert = vi.fn();
  const confirm = vi.fn(() => consent);
  vi.stubGlobal('alert', alert);
  vi.stubGlobal('confirm', confirm);
  return { alert, confirm };
}

/**
 * Finds the buttons by their idle labels, so it throws while one reads "导入中…" or "导出中…". Inside
 * `waitFor` it therefore waits for the labels to return as well as for the enabled state.
 */
const buttons = () =>
  ['导出全部数据', '导入备份'].map(
    (name) => screen.getByRole('button', { name }) as HTMLButtonElement,
  );
/**
 * Uploads straight into the hidden input, without going through the import button.
 */
const choose = (text: string) =>
  userEvent.upload(
    screen.getByTestId('backup-file-input'),
    new File([text], 'kdn-export-2026-03-01.json', { type: 'application/json' }),
  );

describe('backup card', () => {
  it('says what the file holds, and that avatars stay out', () => {
    renderCard();
    expect(screen.getByText(/头像图片不在其中/).textContent).toContain('项目（含成员与阶段）');
    expect(screen.getByText('kdn-export-*.json').tagName).toBe('CODE');
  });

  it('refuses a file without reminders: format alert, nothing created, buttons free again', async () => {
    const { alert, confirm } = stubDialogs(true);
    const creates = renderCard();
    // `JSON.stringify` drops a member whose value is undefined, so the uploaded text has no
    // reminders key at all and `readBackupSource` returns null.
    await choose(
      JSON.stringify({
        ...emptySections(),
        contacts: [{ nickname: '张三' }],
        tags: [{ name: '朋友' }],
        reminders: undefined,
      }),
    );
    await waitFor(() => expect(alert).toHaveBeenCalledWith(FORMAT_ALERT));
    // The stub would have answered yes, so the absence of creates comes from the format check and
    // not from a declined question.
    expect(confirm).not.toHaveBeenCalled();
    expect(creates.tags).not.toHaveBeenCalled();
    expect(creates.contacts).not.toHaveBeenCalled();
    expect(buttons().map((b) => b.disabled)).toEqual([false, false]);
  });

  // A null message marks the case that must end silently: the file is valid, but the confirm
  // answers no.
  it.each([
    ['invalid JSON', '{"contacts": [', /^导入失败: /],
    ['a cancelled question', JSON.stringify(emptySections()), null],
  ])('ends the import on %s', async (_case, text, message) => {
    const { alert } = stubDialogs(false);
    renderCard();
    await choose(text);
    if (message)
      await waitFor(() => expect(alert).toHaveBeenCalledWith(expect.stringMatching(message)));
    await waitFor(() => expect(buttons().map((b) => b.disabled)).toEqual([false, false]));
    if (!message) expect(alert).not.toHaveBeenCalled();
  });

  it('asks with the counts, imports, and reports the records', async () => {
    const { alert, confirm } = stubDialogs(true);
    const creates = renderCard();
    // One contact and one tag make the two records reported below; the empty settings object adds
    // none. The file carries no further sections, so the question stops after the settings count.
    await choose(
      JSON.stringify({
        ...emptySections(),
        settings: {},
        contacts: [{ nickname: '张三', tags: [{ name: '朋友' }] }],
        tags: [{ name: '朋友' }],
      }),
    );
    await waitFor(() => expect(alert).toHaveBeenCalledWith('导入完成: 成功 2 条记录。'));
    expect(confirm).toHaveBeenCalledWith(
      '将导入 1 个联系人, 1 个标签, 0 个日程, 0 条互动, 0 个待办, 0 个提醒, 0 项设置。是否继续？',
    );
    // The file's contact names its tag without an id; 't1' is the id the tag create answered with,
    // so tags must be created before contacts.
    expect(creates.contacts).toHaveBeenCalledWith(expect.objectContaining({ tag_ids: ['t1'] }));
  });

  it('shows the phase and its count while the import runs', async () => {
    const { alert } = stubDialogs(true);
    const creates = renderCard();
    // Each tag create stays open until the test calls its entry here, which holds the import still
    // at a known count.
    const pending: (() => void)[] = [];
    creates.tags.mockImplementation(
      (input: { name: string }) =>
        new Promise((resolve) =>
          pending.push(() => resolve({ id: input.name, user_id: USER.id, color: null, ...input })),
        ),
    );
    await choose(JSON.stringify({ ...emptySections(), tags: [{ name: 'a' }, { name: 'b' }] }));
    expect((await screen.findByTestId('backup-progress')).textContent).toBe('标签 0/2');
    // Reads all buttons by role, because `buttons()` cannot find the import button under its
    // running label.
    const all = screen.getAllByRole('button') as HTMLButtonElement[];
    expect(all.map((b) => [b.textContent, b.disabled])).toEqual([
      ['导出全部数据', true],
      ['导入中…', true],
    ]);
    pending.shift()?.();
    // The first create has finished and the second is still held, so the count rests at 1 of 2.
    await waitFor(() => expect(screen.getByTestId('backup-progress').textContent).toBe('标签 1/2'));
    pending.shift()?.();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('导入完成: 成功 2 条记录。'));
    expect(screen.queryByTestId('backup-progress')).toBeNull();
  });

  it('exports one pretty JSON file named by the UTC date and releases it', async () => {
    // In UTC+8 this moment is already 00:30 on 2 March, so a name built from the local date there
    // would differ from the expected one.
    vi.spyOn(Date.prototype, 'toISOString').mockReturnValue('2026-03-01T16:30:00.000Z');
    const blobs: Blob[] = [];
    // Keeps the blob for reading later and answers with the address that the revoke must receive.
    const create = vi.fn((blob: Blob) => (blobs.push(blob), 'blob:backup'));
    const revoke = vi.fn();
    const original = { createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    // Puts the real functions back even when an expectation fails, since `restoreAllMocks` does
    // not cover plain assignment.
    onTestFinished(() => {
      Object.assign(URL, original);
    });
    const names: string[] = [];
    // A plain function, not an arrow, so that `this` is the clicked link and its file name can be
    // recorded; no download starts.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      names.push(this.download);
    });
    renderCard();
    await userEvent.click(screen.getByRole('button', { name: '导出全部数据' }));
    // Revoking is the last step of `downloadFile`, run from a timer after the click, so by then
    // the name and the blob are both recorded.
    await waitFor(() => expect(revoke).toHaveBeenCalledWith('blob:backup'));
    expect(names).toEqual(['kdn-export-2026-03-01.json']);
    expect(blobs[0].type).toBe('application/json');
    const text = await blobs[0].text();
    const file = JSON.parse(text);
    // Parsing and writing the text again with two spaces must give the same characters, which pins
    // the layout as well as the content.
    expect(text).toBe(JSON.stringify(file, null, 2));
    expect(file).toMatchObject({
      counts: { contacts: 1, tags: 0, reminders: 0 },
      settings: { reminder_sound: 'bell' },
      contacts: [{ nickname: '张三' }],
    });
    expect(buttons().map((b) => b.disabled)).toEqual([false, false]);
  });
});
