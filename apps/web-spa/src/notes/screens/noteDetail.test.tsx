/*
 * Drives the note detail screen against a fake adapter and a fake clock, chiefly to pin down when
 * autosave calls `update` and with what. Each test renders through `setup`, which hands back the
 * recorded `update` mock, then types or presses keys and moves the clock with `advance`. The cases
 * cover the 3 s wait after the last key, the early saves on leaving, switching notes and Ctrl+S,
 * the retry after a failure, and typing during a running save. The last ones check load errors, a
 * missing note and the view modes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { Link } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Note, NoteEntityLink, NoteUpdateInput } from '../../platform/adapter/types';
import type { FakeAdapterParts } from '../../test/fakeAdapter';
import { renderRouted } from '../../test/renderRouted';
import { stubLayout } from '../editor/testing';
import NoteDetailScreen from './NoteDetailScreen';

stubLayout();

const NOTE: Note = {
  id: 'n1',
  title: '周会',
  body: '正文',
  created_at: '2026-05-01T00:00:00.000Z',
  updated_at: '2026-05-01T00:00:00.000Z',
};
const LINKS: NoteEntityLink[] = [{ entity_type: 'contact', entity_id: 'c1' }];

type Update = (u: string, id: string, patch: NoteUpdateInput & { id?: string }) => Promise<Note>;

/**
 * `notes` is taken out of `parts` so that a test can override single note methods while the other
 * defaults stay. Left inside, the later `...parts` spread would replace the whole `notes` object.
 */
function setup(update: Update, { notes, ...parts }: FakeAdapterParts = {}) {
  const updateFn = vi.fn(update);
  const utils = renderRouted(<Leaving />, {
    at: '/notes/n1',
    path: '/notes/:id',
    parts: {
      notes: {
        get: async () => NOTE,
        listEntityLinks: async () => LINKS,
        update: updateFn,
        ...notes,
      },
      ...parts,
    },
  });
  return { ...utils, update: updateFn };
}

/** The screen, with a button that leaves it as navigating away would. */
function Leaving() {
  // Clearing `shown` unmounts the screen without touching the route, while the link changes `:id`
  // under the same path. The two ways of leaving a note are thus tested apart.
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <NoteDetailScreen />}
      <button type="button" onClick={() => setShown(false)}>
        离开
      </button>
      <Link to="/notes/n2">下一篇</Link>
    </>
  );
}

/**
 * Plays the store's reply: the patch laid over `NOTE`, with a fresh `updated_at`. `??` falls back
 * only for absent fields, so an emptied title comes back empty.
 */
const answer = (patch: NoteUpdateInput): Note => ({
  ...NOTE,
  title: patch.title ?? NOTE.title,
  body: patch.body ?? NOTE.body,
  updated_at: new Date().toISOString(),
});

const titleField = () => screen.getByLabelText<HTMLInputElement>('笔记标题');
const typeTitle = (text: string) => fireEvent.change(titleField(), { target: { value: text } });
const status = () => document.querySelector('.note-save-status')?.textContent;
/**
 * The async timer call also lets promises settle between timers, and `act` flushes the resulting
 * renders, so an assertion right after it sees the finished state.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const ctrl = (key: string) => fireEvent.keyDown(window, { key, ctrlKey: true });

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, which keeps the
  // polling of the `findBy…` queries going. Real time spent in a test therefore counts too, so
  // exact limits need some slack.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('note detail autosave', () => {
  it('sends one update 3 s after the last of three quick keys', async () => {
    const { update } = setup(async (_u, _id, patch) => answer(patch));
    await screen.findByLabelText('笔记标题');
    expect(status()).toBe('未修改');
    typeTitle('周会a');
    await advance(500);
    typeTitle('周会ab');
    await advance(500);
    typeTitle('周会abc');
    // Each key restarts the wait. By now about 3900 ms have passed since the first key but only
    // 2900 since the last, so nothing may be sent; 200 ms more crosses the 3000.
    await advance(2900);
    expect(update).not.toHaveBeenCalled();
    await advance(200);
    expect(update).toHaveBeenCalledTimes(1);
    // The patch carries the whole note, with the unchanged body and links beside the new title.
    expect(update).toHaveBeenCalledWith('u1', 'n1', {
      id: 'n1',
      title: '周会abc',
      body: '正文',
      entity_links: LINKS,
    });
    expect(status()).toBe('已保存');
  });

  it('saves at once when the screen is left within the 3 s', async () => {
    const { update } = setup(async (_u, _id, patch) => answer(patch));
    await screen.findByLabelText('笔记标题');
    typeTitle('新标题');
    await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: '离开' }));
    // Checked without an await in between: the call has to happen during the unmount itself, not
    // on a later timer.
    expect(update).toHaveBeenCalledTimes(1);
    expect(update.mock.calls[0][2].title).toBe('新标题');
    // Runs well past the 3 s to show that the pending timer does not send the same change a second
    // time.
    await advance(5000);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('saves a pending change to its own note before showing another one', async () => {
    // The title is built from the requested id, so the screen shows which of the two notes is
    // loaded.
    const { update } = setup(async (_u, _id, patch) => answer(patch), {
      notes: { get: async (_u: string, id: string) => ({ ...NOTE, id, title: `笔记${id}` }) },
    });
    await screen.findByDisplayValue('笔记n1');
    typeTitle('改过的一');
    fireEvent.click(screen.getByRole('link', { name: '下一篇' }));
    expect(await screen.findByDisplayValue('笔记n2')).toBeTruthy();
    expect(update).toHaveBeenCalledTimes(1);
    // The address already points to n2 here, yet the change must go out under n1, the note it was
    // typed in.
    expect(update.mock.calls[0].slice(0, 2)).toEqual(['u1', 'n1']);
    expect(update.mock.calls[0][2].title).toBe('改过的一');
  });

  it('saves on Ctrl+S right after loading although nothing changed', async () => {
    const { update } = setup(async (_u, _id, patch) => answer(patch));
    await screen.findByLabelText('笔记标题');
    ctrl('s');
    await advance(0);
    expect(update).toHaveBeenCalledTimes(1);
    expect(status()).toBe('已保存');
    await advance(12_000);
    ctrl('e'); // draws the screen again (preview → edit)
    expect(status()).toBe('已保存 12 秒前');
  });

  it('shows 保存失败 after a failed save and succeeds on the retry of a new timer', async () => {
    // Read at each call, so flipping it halfway lets the same mock fail first and succeed later.
    let fail = true;
    const { update } = setup(async (_u, _id, patch) => {
      if (fail) throw new Error('网络断开');
      return answer(patch);
    });
    await screen.findByLabelText('笔记标题');
    typeTitle('改了');
    await advance(3000);
    expect(update).toHaveBeenCalledTimes(1);
    expect(status()).toBe('保存失败');
    expect(screen.getByRole('alert').textContent).toBe('网络断开');
    expect(titleField().value).toBe('改了');
    fail = false;
    // No key is pressed between the two attempts: the failed save itself must have started another
    // 3 s wait.
    await advance(3000);
    expect(update).toHaveBeenCalledTimes(2);
    expect(update.mock.calls[1][2].title).toBe('改了');
    expect(status()).toBe('已保存');
    // The message stays until the screen is left.
    expect(screen.getByRole('alert').textContent).toBe('网络断开');
  });

  it('keeps what is typed while a save is on its way, and saves it next', async () => {
    // Lets the test decide when the first save ends. The function assigned below ignores its
    // argument, so `release(NOTE)` resolves with the answer to the first patch, titled 第一.
    let release: (n: Note) => void = () => {};
    // The callback reads `update` from the very statement that declares it, which works because it
    // runs only after `setup` has returned. The mock records a call before running it, so the
    // first save sees a length of 1.
    const { update } = setup((_u, _id, patch) =>
      update.mock.calls.length === 1
        ? new Promise<Note>((r) => (release = () => r(answer(patch))))
        : Promise.resolve(answer(patch)),
    );
    await screen.findByLabelText('笔记标题');
    typeTitle('第一');
    await advance(3000);
    expect(status()).toBe('保存中…');
    typeTitle('第一第二');
    await act(async () => release(NOTE));
    // The reply to the first save carries 第一 and must not overwrite the newer text in the field.
    expect(titleField().value).toBe('第一第二');
    await advance(3000);
    expect(update).toHaveBeenCalledTimes(2);
    expect(update.mock.calls[1][2].title).toBe('第一第二');
  });

  it('sends nothing when the links could not be read', async () => {
    // A save sends the full link list, so none may go out while that list is unknown: not by
    // Ctrl+S, not on leaving, not by the timer.
    const { update } = setup(async (_u, _id, patch) => answer(patch), {
      notes: { listEntityLinks: async () => Promise.reject(new Error('读取失败')) },
    });
    expect(await screen.findByText('加载失败: 读取失败')).toBeTruthy();
    ctrl('s');
    fireEvent.click(screen.getByRole('button', { name: '离开' }));
    await advance(5000);
    expect(update).not.toHaveBeenCalled();
  });

  it('shows the missing-note text for a note that does not exist', async () => {
    setup(async (_u, _id, patch) => answer(patch), { notes: { get: async () => null } });
    expect(await screen.findByText('笔记不存在或已被删除。')).toBeTruthy();
    expect(screen.getByRole('link', { name: '返回列表' }).getAttribute('href')).toBe('/notes');
  });

  it('cycles the view modes with Ctrl+E, starting in preview', async () => {
    setup(async (_u, _id, patch) => answer(patch));
    await screen.findByLabelText('笔记标题');
    // `getByRole` throws on several matches, so each use also checks that exactly one view tab is
    // selected.
    const selected = () => screen.getByRole('tab', { selected: true, name: /编辑|分屏|预览/ });
    expect(selected().textContent).toBe('预览');
    ctrl('e');
    expect(selected().textContent).toBe('编辑');
    ctrl('e');
    expect(selected().textContent).toBe('分屏');
    expect(screen.getByTestId('md-editor-toolbar')).toBeTruthy();
    ctrl('e');
    expect(selected().textContent).toBe('预览');
  });
});
