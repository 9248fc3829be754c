/*
 * Drives the shell bridge with a fake shell and checks what reaches the page: toasts, window
 * events, warnings, alerts and the address. Two cases render the reminder components around the
 * bridge, while the failure case calls startShellBridge directly to control when a subscription
 * completes. The last group calls the sync conflict reporter alone. Fake timers run throughout, so
 * pending promises are let through by advancing the clock.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeBridge } from '../platform/env/nativeShell';
import { SYNC_CONFLICTS_EVENT } from './events';
import { startShellBridge } from './shellBridge';
import { reportSyncConflicts } from './syncConflicts';
import { fakeBridge, makeReminder, renderReminders } from './testing';
import { createFakeAdapter } from '../test/fakeAdapter';

/**
 * The async form of the advance also lets promise callbacks run, which subscriptions and
 * permission requests need before anything can be asserted. Wrapping it in act applies the
 * resulting React updates.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));

beforeEach(() => {
  vi.useFakeTimers();
  // Opening a file changes the page address, so each case starts from the same one.
  window.history.replaceState(null, '', '/today');
  // Keeps expected warnings out of the output and makes them countable.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // A bridge left on window would carry over into the next case.
  delete window.__KINDREL_BRIDGE__;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('inside the shell', () => {
  it('asks permission through the adapter, never polls, and re-dispatches shell events', async () => {
    const shell = fakeBridge();
    const requestPermission = vi.fn(async () => 'granted' as const);
    const conflicts = vi.fn();
    window.addEventListener(SYNC_CONFLICTS_EVENT, conflicts);
    // A conflict report ends in an alert when the page has no notifier, so the stub lets the call
    // be counted.
    vi.stubGlobal('alert', vi.fn());
    const { list, unmount } = renderReminders(
      { reminders: [makeReminder('r1')], settings: [] },
      { notifications: { requestPermission } },
    );
    await settle();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // Sorted because the order of subscribing is not part of what is checked.
    expect([...shell.handlers.keys()].sort()).toEqual([
      'kindrel:reminder-fired',
      'kindrel:sync-conflicts',
      'open-md-from-argv',
    ]);
    // Sixty seconds span two intervals of the browser poller, which would also have listed once at
    // its start.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(list).not.toHaveBeenCalled();

    // The null payload goes first: it must neither throw nor add a toast. The getByRole below
    // accepts exactly one match, so it covers that too.
    act(() => shell.emit('kindrel:reminder-fired', null));
    act(() =>
      shell.emit('kindrel:reminder-fired', {
        id: 's1',
        kind: 'event',
        trigger_at: '',
        contact_nickname: '李四',
      }),
    );
    expect(screen.getByRole('status').textContent).toContain('日程提醒李四');

    // An empty list must stay silent. The counts of one further down would also catch an event or
    // alert caused by it.
    act(() => shell.emit('kindrel:sync-conflicts', []));
    expect(conflicts).not.toHaveBeenCalled();
    const entry = { kind: 'contact', row_id: 'c1', reason: 'both changed' };
    act(() => shell.emit('kindrel:sync-conflicts', [entry]));
    expect(conflicts).toHaveBeenCalledTimes(1);
    expect((conflicts.mock.calls[0][0] as CustomEvent).detail).toEqual([entry]);
    expect(window.alert).toHaveBeenCalledTimes(1);

    unmount();
    // Stopping has to release the same three subscriptions that were made at the start.
    expect(shell.unlistened.sort()).toEqual([
      'kindrel:reminder-fired',
      'kindrel:sync-conflicts',
      'open-md-from-argv',
    ]);
    window.removeEventListener(SYNC_CONFLICTS_EVENT, conflicts);
  });

  it('cancels a subscription that completes after the stop, and survives failures', async () => {
    const unlisten = vi.fn();
    // Receives the promise's resolve function once listen is called, so the case decides when that
    // subscription completes.
    let finish: (fn: () => void) => void = () => {};
    const bridge: NativeBridge = {
      invoke: vi.fn(),
      listen: vi.fn((event: string) =>
        event === 'kindrel:reminder-fired'
          ? new Promise<() => void>((resolve) => (finish = resolve))
          : Promise.reject(new Error('no events')),
      ),
    };
    const adapter = createFakeAdapter({
      notifications: {
        requestPermission: vi.fn(async () => {
          throw new Error('denied by shell');
        }),
      },
    });
    // The order is the point: the first settle lets the subscription begin, stop comes while it is
    // pending, and only then does it complete. The unlisten function arriving late must be called
    // at once, or the handler would outlive the bridge.
    const stop = startShellBridge(adapter, bridge);
    await settle();
    stop();
    finish(unlisten);
    await settle();
    expect(unlisten).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(
      'reminder poller: notification permission request failed',
      expect.any(Error),
    );
    expect(console.warn).toHaveBeenCalledWith(
      '[shell] subscribing to kindrel:sync-conflicts failed',
      expect.any(Error),
    );
  });

  it('opens the pending file at start and each file the shell sends, keeping its case', async () => {
    const shell = fakeBridge('C:\\Docs\\Plan.docx');
    renderReminders(
      { reminders: [], settings: [] },
      { notifications: { requestPermission: vi.fn(async () => 'granted' as const) } },
    );
    await settle();
    expect(shell.bridge.invoke).toHaveBeenCalledWith('take_pending_md_path');
    // The document opens through its sibling "Plan.md", with the original path passed along as
    // external_path.
    expect(window.location.pathname + window.location.search).toBe(
      '/md-editor?path=C%3A%5CDocs%5CPlan.md&external_path=C%3A%5CDocs%5CPlan.docx',
    );
    // The history length serves as a count of navigations: an empty string and a number must add
    // no entry.
    const entries = window.history.length;
    act(() => shell.emit('open-md-from-argv', ''));
    act(() => shell.emit('open-md-from-argv', 42));
    expect(window.history.length).toBe(entries);
    // The upper-case extension still counts as Markdown, so the path goes through unchanged and
    // without external_path.
    act(() => shell.emit('open-md-from-argv', '/home/me/Notes/Report.MD'));
    expect(window.location.search).toBe('?path=%2Fhome%2Fme%2FNotes%2FReport.MD');
  });
});

describe('sync conflict reporter', () => {
  const two = [
    { kind: 'contact', row_id: 'c1', reason: '两端都改了' },
    { kind: 'note', row_id: 'n9', reason: '远端已删除' },
  ];

  it('does nothing for an empty list or something else', () => {
    vi.stubGlobal('alert', vi.fn());
    reportSyncConflicts([]);
    reportSyncConflicts(null);
    expect(console.warn).not.toHaveBeenCalled();
    expect(window.alert).not.toHaveBeenCalled();
  });

  it('two entries: two warnings and one alert listing them', () => {
    vi.stubGlobal('alert', vi.fn());
    reportSyncConflicts(two);
    // One warning per entry, in list order, each passed as a single string.
    expect(vi.mocked(console.warn).mock.calls).toEqual([
      ['[kindrel:sync-conflicts] kind=contact row_id=c1 reason=两端都改了'],
      ['[kindrel:sync-conflicts] kind=note row_id=n9 reason=远端已删除'],
    ]);
    // The alert is called once however many entries there are: a heading, then one line per entry.
    expect(window.alert).toHaveBeenCalledExactlyOnceWith(
      '同步冲突：\ncontact:c1 — 两端都改了\nnote:n9 — 远端已删除',
    );
  });

  // With a showNotification function on the page, the user gets a count of the conflicts instead
  // of the list, and the alert is skipped.
  it("uses the host's notifier when the page offers one", () => {
    vi.stubGlobal('alert', vi.fn());
    const showNotification = vi.fn();
    vi.stubGlobal('showNotification', showNotification);
    reportSyncConflicts(two);
    expect(showNotification).toHaveBeenCalledExactlyOnceWith(
      '同步冲突',
      '2 条记录同步冲突，详见控制台',
    );
    expect(window.alert).not.toHaveBeenCalled();
  });
});
