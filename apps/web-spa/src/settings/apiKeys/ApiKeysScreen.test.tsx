/*
 * Runs the key screen against an in-memory key list and a fake clipboard. renderKeys returns the
 * spies behind the adapter, so a test can make a call fail or check that it was never made.
 * Creating and revoking change the same list that the next load reads, which lets the tests follow
 * a change through to the table. The clipboard is replaced before each test, and timers, stubbed
 * globals and the bridge are reset after each.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithProviders, USER } from '../../contacts/testing';
import type { ApiKeyEntry } from '../../platform/adapter/types';
import { createFakeAdapter } from '../../test/fakeAdapter';
import ApiKeysScreen from './ApiKeysScreen';

/**
 * last4 is the id padded with zeros, so id 1 shows as 0001.
 */
const entry = (id: string, name: string, last_used_at: string | null = null): ApiKeyEntry => ({
  id,
  name,
  prefix: 'kdn_ab',
  last4: id.padStart(4, '0'),
  created_at: '2026-03-01T08:00:00.000Z',
  last_used_at,
});

/**
 * Shared by all tests; text holds the last value written.
 */
let clipboard: { text: string; writeText: ReturnType<typeof vi.fn> };

beforeEach(() => {
  clipboard = {
    text: '',
    writeText: vi.fn(async (t: string) => {
      clipboard.text = t;
    }),
  };
  // navigator.clipboard has no setter, so it is defined instead of assigned. configurable lets the
  // next test define it again.
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The shell test puts this on window, where it would otherwise stay for the tests that follow.
  delete window.__KINDREL_BRIDGE__;
});

/**
 * Copies the starting list, since create and revoke change it in place.
 */
function renderKeys(initial: ApiKeyEntry[] = []) {
  const keys = [...initial];
  const api = {
    list: vi.fn(async () => [...keys]),
    create: vi.fn(async (_u: string, { name }: { name: string }) => {
      // The id is the list length plus one, taken before the insert: an empty list gives 1. New
      // keys go to the front, so keys[0] is the one just made.
      keys.unshift(entry(String(keys.length + 1), name));
      return { id: keys[0].id, key: `kdn_secret_${keys[0].id}` };
    }),
    reveal: vi.fn(async (_u: string, id: string) => ({ key: `kdn_secret_${id}` })),
    revoke: vi.fn(async (_u: string, id: string) => {
      keys.splice(
        keys.findIndex((k) => k.id === id),
        1,
      );
    }),
  };
  const adapter = createFakeAdapter({ getLocalUser: async () => USER, apiKeys: api });
  renderWithProviders(<ApiKeysScreen />, { adapter });
  return api;
}

/**
 * The name is the first cell, so the row text starts with it. The first match wins, so no name in
 * a test may be the start of another. It is looked up anew each time, as the table may have been
 * rendered again.
 */
const row = (name: string) =>
  screen.getAllByTestId('api-key-row').find((r) => r.textContent?.startsWith(name))!;

describe('API keys screen', () => {
  it('creates a key with the trimmed name, copies it at once and marks its row for 2 s', async () => {
    // Only the screen's own timers run, so the 2 s are measured exactly even on a busy machine.
    vi.useFakeTimers();
    const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    const api = renderKeys();
    await settle(10);
    expect(screen.getByText('还没有密钥。创建第一个？')).toBeTruthy();
    const name = screen.getByPlaceholderText('名称（如：本地 Codex）');
    const create = screen.getByRole('button', { name: '创建' }) as HTMLButtonElement;
    // Spaces alone must not count as a name.
    fireEvent.change(name, { target: { value: '   ' } });
    expect(create.disabled).toBe(true);
    fireEvent.change(name, { target: { value: ' 本地 Codex ' } });
    fireEvent.click(create);
    await settle(10);
    expect(clipboard.text).toBe('kdn_secret_1');
    expect(api.create).toHaveBeenCalledWith(USER.id, { name: '本地 Codex' });
    expect(within(row('本地 Codex')).getByText('已复制 ✓')).toBeTruthy();
    expect((name as HTMLInputElement).value).toBe('');
    // 10 + 1980 = 1990 ms after the click the mark is still there; 20 more make 2010, past its 2 s
    // wherever in the first 10 ms it began.
    await settle(1980);
    expect(within(row('本地 Codex')).getByText('已复制 ✓')).toBeTruthy();
    await settle(20);
    expect(within(row('本地 Codex')).getByRole('button', { name: '复制' })).toBeTruthy();
    expect(within(row('本地 Codex')).getByText('—')).toBeTruthy();
  });

  it('copying A then B within 2 s moves the mark to B at once', async () => {
    renderKeys([entry('1', 'A', '2026-03-02T09:00:00.000Z'), entry('2', 'B')]);
    // Waits for the list to load before looking up the row, which would throw on an empty screen.
    await userEvent.click(
      within(await screen.findByText('A').then(() => row('A'))).getByText('复制'),
    );
    await waitFor(() => expect(within(row('A')).getByText('已复制 ✓')).toBeTruthy());
    await userEvent.click(within(row('B')).getByText('复制'));
    await waitFor(() => expect(within(row('B')).getByText('已复制 ✓')).toBeTruthy());
    // Checked well inside A's 2 s, so the mark has left A because B took it, not because its time
    // ran out.
    expect(within(row('A')).getByText('复制')).toBeTruthy();
    expect(clipboard.text).toBe('kdn_secret_2');
    expect(row('A').textContent).toContain('2026-03-02T09:00:00.000Z');
  });

  it('when the browser refuses the clipboard, shows the key selected for copying by hand', async () => {
    // Rejects every write, as a browser does when it denies permission.
    clipboard.writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    renderKeys([entry('1', 'A')]);
    await userEvent.click(
      within(await screen.findByText('A').then(() => row('A'))).getByText('复制'),
    );
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      '浏览器拒绝写入剪贴板 — 请手动选择下方的密钥复制',
    );
    const field = screen.getByTestId('api-key-manual') as HTMLInputElement;
    expect(field.value).toBe('kdn_secret_1');
    expect(field.readOnly).toBe(true);
    expect(document.activeElement).toBe(field);
    // The selection runs from 0 to the full length, so a copy by hand takes the whole key.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, field.value.length]);
    // The row must not claim a copy that did not happen.
    expect(within(row('A')).getByText('复制')).toBeTruthy();
  });

  it('a failed reveal or create shows its message in the error box', async () => {
    const api = renderKeys([entry('1', 'A')]);
    // Fails once only.
    api.reveal.mockRejectedValueOnce(new Error('API 密钥不存在'));
    await userEvent.click(
      within(await screen.findByText('A').then(() => row('A'))).getByText('复制'),
    );
    expect((await screen.findByRole('alert')).textContent).toBe('API 密钥不存在');
    // The key never arrived, so there was nothing to write.
    expect(clipboard.writeText).not.toHaveBeenCalled();
    api.create.mockRejectedValueOnce(new Error('名称过长'));
    await userEvent.type(screen.getByPlaceholderText('名称（如：本地 Codex）'), 'x');
    await userEvent.click(screen.getByRole('button', { name: '创建' }));
    // waitFor is used because an alert from the failed reveal was already on screen, and a plain
    // find could return that one.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('名称过长'));
  });

  it('revokes only after confirmation', async () => {
    const api = renderKeys([entry('1', 'A')]);
    // Refuses first, then accepts, so both paths run on the same row.
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    await userEvent.click(
      within(await screen.findByText('A').then(() => row('A'))).getByText('撤销'),
    );
    expect(confirm).toHaveBeenCalledWith(
      '确认撤销密钥 "A"？撤销后所有使用此密钥的客户端将立即无法访问。',
    );
    expect(api.revoke).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    await userEvent.click(within(row('A')).getByText('撤销'));
    // Appears only once the screen has taken up the list without the revoked key.
    expect(await screen.findByText('还没有密钥。创建第一个？')).toBeTruthy();
    expect(api.revoke).toHaveBeenCalledWith(USER.id, '1');
  });

  it('in the shell says keys are managed on the web, and lists nothing', async () => {
    // Set before the render, because the screen checks for the shell while rendering.
    window.__KINDREL_BRIDGE__ = { invoke: vi.fn(async () => null) };
    const api = renderKeys();
    expect(
      await screen.findByText('API 密钥仅在 Web 版管理 — 桌面端直接使用登录会话。'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: '创建' })).toBeNull();
    // The part of the screen that loads keys is never mounted here.
    expect(api.list).not.toHaveBeenCalled();
  });
});
