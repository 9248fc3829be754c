/*
 * Renders the cloud card over a fake adapter and checks what is shown, which cloud operations run
 * and which cached queries are invalidated. Whether the card takes its browser or its shell form
 * depends on the bridge on window, which is set before each test and removed after it. The card's
 * tests pass in the cloud operations they need and read the outcome from the screen, the mocks and
 * a spy on the query client. The last block leaves the card out and drives the invalidation hook
 * through a handler captured from the bridge.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithProviders } from '../../contacts/testing';
import type { CloudStatus, SyncResult } from '../../platform/adapter/params';
import { defaultServerUrl } from '../../platform/env';
import { createFakeAdapter } from '../../test/fakeAdapter';
import { CloudCard } from './CloudCard';
import { recordKeyFamilies } from './recordKeys';
import { SHELL_SYNC_PULLED, useSyncPulledInvalidation } from './useSyncPulledInvalidation';

/**
 * The two cursors differ, so a card that swapped them would be noticed.
 */
const LINKED: CloudStatus = {
  linked: true,
  user_email: 'me@example.com',
  last_pulled_revision: 42,
  last_pushed_revision: 17,
};
const UNLINKED: CloudStatus = { ...LINKED, linked: false, user_email: null };

/**
 * A promise the test settles by hand, to hold an operation in its running state. The executor runs
 * at once, so both functions are assigned before they are returned, which is what the exclamation
 * marks promise.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Puts a bridge on window whose invoke answers null. Without an argument, listen is undefined; the
 * hook's test passes its own to catch the handler.
 */
function shell(listen?: (event: string, handler: (p: unknown) => void) => Promise<() => void>) {
  window.__KINDREL_BRIDGE__ = { invoke: vi.fn(async () => null), listen };
}

type CloudParts = Partial<{
  status: () => Promise<CloudStatus>;
  login: (c: unknown) => Promise<void>;
  logout: () => Promise<void>;
  syncNow: () => Promise<SyncResult>;
  repairRepush: () => Promise<void>;
}>;

function renderCard(cloud: CloudParts) {
  // The status answers as linked unless the test brings its own, which then replaces the mock.
  const parts = { status: vi.fn(async () => LINKED), ...cloud };
  const adapter = createFakeAdapter({ cloud: parts } as Parameters<typeof createFakeAdapter>[0]);
  const view = renderWithProviders(<CloudCard />, { adapter });
  // The spy still calls the real method. It is set after rendering, so it records what later
  // actions invalidate.
  const invalidated = vi.spyOn(view.queryClient, 'invalidateQueries');
  return { ...view, parts, invalidated };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

beforeEach(() => shell());
// Takes back the bridge, the stubbed confirm and the spies on console and client, so no test
// inherits an answer from the one before.
afterEach(() => {
  delete window.__KINDREL_BRIDGE__;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('CloudCard in the browser', () => {
  it('says sync is a desktop feature and asks for no status', () => {
    // Has to go before rendering, as the card picks its form while it renders.
    delete window.__KINDREL_BRIDGE__;
    const { parts } = renderCard({});
    expect(screen.getByText('仅在桌面端可用 — Web 版直接使用服务端数据。')).toBeTruthy();
    expect(screen.getByText('☁️ 云同步')).toBeTruthy();
    // The browser form doesn't mount the panel, so nothing requests a status.
    expect(parts.status).not.toHaveBeenCalled();
  });
});

describe('CloudCard in the shell, not linked', () => {
  // Each row makes one field unusable and fills the other, so either alone must keep the button
  // disabled.
  it.each([
    ['an e-mail of spaces', '   ', 'pw'],
    ['an empty password', 'me@example.com', ''],
  ])('keeps 连接云账号 disabled with %s', async (_name, email, password) => {
    renderCard({ status: async () => UNLINKED });
    await screen.findByText('○ 未连接');
    // An empty value needs no typing, as the field starts out empty.
    if (email) await userEvent.type(screen.getByLabelText('邮箱'), email);
    if (password) await userEvent.type(screen.getByLabelText('密码'), password);
    expect((button('连接云账号') as HTMLButtonElement).disabled).toBe(true);
  });

  it('links with the default server, the trimmed e-mail and the password', async () => {
    const login = vi.fn(async () => {});
    const { invalidated } = renderCard({ status: async () => UNLINKED, login });
    await userEvent.type(await screen.findByLabelText('邮箱'), '  me@example.com ');
    await userEvent.type(screen.getByLabelText('密码'), 'secret');
    await userEvent.click(button('连接云账号'));
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    expect(login).toHaveBeenCalledWith({
      server_url: defaultServerUrl(),
      email: 'me@example.com',
      password: 'secret',
    });
    // Linking changes the status and can bring in records, so both are reloaded; the notes key
    // stands for the record keys here.
    await waitFor(() => expect(invalidated).toHaveBeenCalledWith({ queryKey: ['cloud-status'] }));
    expect(invalidated).toHaveBeenCalledWith({ queryKey: ['notes'] });
  });

  it('shows a failed link and keeps the form filled', async () => {
    renderCard({
      status: async () => UNLINKED,
      login: async () => {
        throw new Error('邮箱或密码不正确');
      },
    });
    await userEvent.type(await screen.findByLabelText('邮箱'), 'me@example.com');
    await userEvent.type(screen.getByLabelText('密码'), 'wrong');
    await userEvent.click(button('连接云账号'));
    expect((await screen.findByRole('alert')).textContent).toBe('登录失败: 邮箱或密码不正确');
    // The form stays mounted after the error, so a second attempt needs only the password
    // corrected.
    expect((screen.getByLabelText('邮箱') as HTMLInputElement).value).toBe('me@example.com');
  });

  it('shows a failed status request and draws the card as not linked', async () => {
    renderCard({
      status: async () => {
        throw new Error('命令失败');
      },
    });
    expect((await screen.findByRole('alert')).textContent).toBe('查询云状态失败: 命令失败');
    // With no status to go by, the card falls back to the unlinked form beside the error.
    expect(screen.getByText('○ 未连接')).toBeTruthy();
  });
});

describe('CloudCard in the shell, linked', () => {
  it('shows the account and both cursors, or (未知) without an e-mail', async () => {
    const first = renderCard({});
    expect(await screen.findByText('● 已连接')).toBeTruthy();
    expect(screen.getByText('me@example.com')).toBeTruthy();
    // Read as one text, so the labels are checked together with their numbers: 42 pulled and 17
    // pushed.
    const facts = first.container.querySelector('.cloud-facts')!.textContent;
    expect(facts).toContain('上次拉取: rev 42 ·上次推送: rev 17');
    // Removed first, so the queries after the second render can't find the first card.
    first.unmount();
    // An empty string has to be treated as no e-mail, not just null.
    renderCard({ status: async () => ({ ...LINKED, user_email: '' }) });
    expect(await screen.findByText('(未知)')).toBeTruthy();
  });

  it('syncs, reports the three numbers in order and reloads every record key', async () => {
    // Keeps the log line out of the test output and lets the last expectation check it.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const result = { pushed: 3, pulled: 5, conflicts: 0 };
    const { invalidated } = renderCard({ syncNow: async () => result });
    await userEvent.click(await screen.findByRole('button', { name: '🔄 立即同步' }));
    expect(await screen.findByText('✓ 同步完成 — 推送 3 · 拉取 5 · 冲突 0')).toBeTruthy();
    // Arrays are compared by identity in toContain, so the keys are turned into strings to be
    // compared by content.
    const keys = invalidated.mock.calls.map(([filters]) => JSON.stringify(filters?.queryKey));
    for (const key of [['cloud-status'], ...recordKeyFamilies()]) {
      expect(keys).toContain(JSON.stringify(key));
    }
    // The loop above takes its keys from the same list the product uses and would not notice a
    // family missing from it. These are written out for that reason.
    for (const family of ['contacts', 'notes', 'tags', 'note', 'today', 'knowledge']) {
      expect(keys).toContain(JSON.stringify([family]));
    }
    expect(info).toHaveBeenCalledWith('[cloud sync] result:', result);
  });

  it('shows a failed sync and refreshes the status', async () => {
    const { invalidated } = renderCard({
      syncNow: async () => {
        throw new Error('无法连接云端服务器');
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: '🔄 立即同步' }));
    expect((await screen.findByRole('alert')).textContent).toBe('同步失败: 无法连接云端服务器');
    expect(invalidated).toHaveBeenCalledWith({ queryKey: ['cloud-status'] });
    // A failed sync reloads the status but leaves the records alone.
    expect(invalidated).not.toHaveBeenCalledWith({ queryKey: ['contacts'] });
  });

  it('while a sync runs, 全量重传 waits and 断开连接 does not', async () => {
    // Stays unresolved while the buttons are checked, so the sync is surely still running.
    const running = deferred<SyncResult>();
    renderCard({ syncNow: () => running.promise });
    await userEvent.click(await screen.findByRole('button', { name: '🔄 立即同步' }));
    expect((button('同步中…') as HTMLButtonElement).disabled).toBe(true);
    expect((button('♻️ 全量重传') as HTMLButtonElement).disabled).toBe(true);
    expect((button('断开连接') as HTMLButtonElement).disabled).toBe(false);
    // Lets the sync finish inside act, so the resulting updates are applied before the test ends.
    await act(async () => running.resolve({ pushed: 0, pulled: 0, conflicts: 0 }));
  });

  // The constant type keeps the second column to the two operation names, so it can index the
  // mocks below.
  it.each([
    ['♻️ 全量重传', 'repairRepush'],
    ['断开连接', 'logout'],
  ] as const)('cancelling the confirmation of %s calls nothing', async (name, op) => {
    vi.stubGlobal(
      'confirm',
      vi.fn(() => false),
    );
    const calls = { repairRepush: vi.fn(async () => {}), logout: vi.fn(async () => {}) };
    renderCard(calls);
    await userEvent.click(await screen.findByRole('button', { name }));
    // Shows that the question was put at all; without it, a button that does nothing would pass
    // too.
    expect(window.confirm).toHaveBeenCalled();
    expect(calls[op]).not.toHaveBeenCalled();
  });

  it('a full re-push resets the cursor, then syncs and reloads the records', async () => {
    vi.stubGlobal(
      'confirm',
      vi.fn(() => true),
    );
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Both operations write to one list, because two separate mocks would not show which came
    // first. The reset has to come before the sync, or that sync would still start from the old
    // cursor.
    const order: string[] = [];
    const { invalidated } = renderCard({
      // The void drops the number push returns, as the operation resolves to nothing.
      repairRepush: async () => void order.push('repush'),
      syncNow: async () => {
        order.push('sync');
        return { pushed: 9, pulled: 0, conflicts: 0 };
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: '♻️ 全量重传' }));
    expect(window.confirm).toHaveBeenCalledWith(
      '将重置本地推送游标，本次同步会重新上传全部本地数据（幂等覆盖，不会重复创建）。确定继续？',
    );
    await waitFor(() => expect(order).toEqual(['repush', 'sync']));
    // The records are reloaded after the sync that follows the reset, as after a plain one.
    await waitFor(() => expect(invalidated).toHaveBeenCalledWith({ queryKey: ['tags'] }));
  });

  // The middle column only marks by its key which operation fails; its value is not used.
  it.each([
    ['♻️ 全量重传', { repairRepush: 'x' }, '全量重传失败: 云端拒绝'],
    ['断开连接', { logout: 'x' }, '断开连接失败: 云端拒绝'],
  ])('shows a failed %s instead of looking done', async (name, failing, text) => {
    // Agrees to the question, so the failing operation is reached.
    vi.stubGlobal(
      'confirm',
      vi.fn(() => true),
    );
    const fail = async () => {
      throw new Error('云端拒绝');
    };
    renderCard({
      ...('repairRepush' in failing ? { repairRepush: fail } : { logout: fail }),
    });
    await userEvent.click(await screen.findByRole('button', { name }));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });
});

describe('useSyncPulledInvalidation', () => {
  it('reloads every record key when the shell says a sync pulled rows, until unmounted', async () => {
    // Handlers are kept by event name, so the test can play the shell and fire one itself.
    const handlers = new Map<string, (p: unknown) => void>();
    const unlisten = vi.fn();
    shell(async (event, handler) => {
      handlers.set(event, handler);
      return unlisten;
    });
    const client = new QueryClient();
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const hook = renderHook(() => useSyncPulledInvalidation(), { wrapper });
    // The hook subscribes after mounting, so the handler has to be there before it can be fired.
    await waitFor(() => expect(handlers.has(SHELL_SYNC_PULLED)).toBe(true));
    act(() => handlers.get(SHELL_SYNC_PULLED)!({ pulled: 2 }));
    // One key of a list and one of a single record's family stand for the whole set.
    expect(invalidated).toHaveBeenCalledWith({ queryKey: ['notes'] });
    expect(invalidated).toHaveBeenCalledWith({ queryKey: ['contact'] });
    hook.unmount();
    // Unmounting has to end the subscription, or the shell would go on calling a handler nobody
    // uses.
    expect(unlisten).toHaveBeenCalled();
  });
});
