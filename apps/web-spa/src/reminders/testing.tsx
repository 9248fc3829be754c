// Test-only: the page's notification and audio facilities as recording fakes, a fake shell
// bridge, and the poller with the toast layer mounted over a fake Adapter.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { AdapterProvider } from '../platform/adapter/AdapterContext';
import type { Reminder, SettingRow } from '../platform/adapter/types';
import type { NativeBridge } from '../platform/env/nativeShell';
import { queryKeys } from '../platform/queryKeys';
import { createFakeAdapter, type FakeAdapterParts } from '../test/fakeAdapter';
import { ReminderLayer } from './ReminderLayer';
import { ReminderPoller } from './ReminderPoller';
import { resetToneContextForTests } from './tones';

export const USER = { id: 'u1', name: null, email: 'me@example.com' };

/**
 * Builds a reminder that is already due: its trigger time lies one minute before the current
 * clock, so a test that fakes the time must do so before calling this. Entries in `fields` are
 * spread last and win over the defaults.
 */
export function makeReminder(id: string, fields: Partial<Reminder> = {}): Reminder {
  return {
    id,
    user_id: USER.id,
    contact_id: null,
    event_id: null,
    trigger_at: new Date(Date.now() - 60_000).toISOString(),
    kind: null,
    dispatched: false,
    dismissed: false,
    ...fields,
  };
}

/** Installs a Notification double answering `permission`; returns what it showed. */
export function fakeNotifications(permission: NotificationPermission) {
  const shown: { title: string; body?: string; silent?: boolean | null }[] = [];
  class FakeNotification {
    /**
     * The static value and the answer of requestPermission are the same, so asking never changes
     * the permission during a test.
     */
    static permission = permission;
    static requestPermission = vi.fn(async () => permission);
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions = {}) {
      shown.push({ title, body: options.body, silent: options.silent });
    }
    close() {}
  }
  vi.stubGlobal('Notification', FakeNotification);
  return { shown, requestPermission: FakeNotification.requestPermission };
}

/** Installs an AudioContext double; returns the oscillators it made. */
export function fakeAudio() {
  // The tone module keeps its context, or null, once it has looked for one. Without this reset a
  // context from an earlier test would be used again and the double below would never be
  // constructed.
  resetToneContextForTests();
  const param = () => ({
    setValueAtTime: vi.fn(),
    exponentialRampToValueAtTime: vi.fn(),
  });
  const oscillators: { type: string; frequency: ReturnType<typeof param>; stop: unknown }[] = [];
  const contexts: unknown[] = [];
  class FakeAudioContext {
    state = 'running';
    /**
     * The clock stands still at a value other than zero, which shows whether times are absolute: a
     * 200 ms tone must stop at 5 + 0.2 + 0.05 = 5.25, not at 0.25.
     */
    currentTime = 5;
    destination = {};
    constructor() {
      contexts.push(this);
    }
    createOscillator() {
      const o = { type: '', frequency: param(), connect: vi.fn(), start: vi.fn(), stop: vi.fn() };
      oscillators.push(o);
      return o;
    }
    createGain() {
      return { gain: param(), connect: vi.fn() };
    }
  }
  vi.stubGlobal('AudioContext', FakeAudioContext);
  return { oscillators, contexts };
}

/**
 * Puts a fake shell bridge on the window and returns the means to drive it. There is one handler
 * per event name, so a second listen for the same event replaces the first, and emit does nothing
 * for an event without a handler.
 */
export function fakeBridge(pendingPath: string | null = null) {
  const handlers = new Map<string, (payload: unknown) => void>();
  const unlistened: string[] = [];
  const bridge: NativeBridge = {
    invoke: vi.fn(async (command: string) => {
      if (command === 'take_pending_md_path') return pendingPath;
      throw new Error(`unknown command ${command}`);
    }),
    listen: vi.fn(async (event: string, handler: (payload: unknown) => void) => {
      handlers.set(event, handler);
      return () => {
        handlers.delete(event);
        unlistened.push(event);
      };
    }),
  };
  window.__KINDREL_BRIDGE__ = bridge;
  const emit = (event: string, payload: unknown) => handlers.get(event)?.(payload);
  return { bridge, handlers, unlistened, emit };
}

export interface ReminderStore {
  reminders: Reminder[];
  settings: SettingRow[];
}

/** Mounts the poller and the toast layer; reminders live in `store` and change as the app acts. */
export function renderReminders(store: ReminderStore, parts: FakeAdapterParts = {}) {
  // Hands out copies because update and dismiss change the stored objects in place. If the query
  // cache held those same objects, a refetch would find nothing different and the screen would not
  // follow.
  const list = vi.fn(async () => store.reminders.map((r) => ({ ...r })));
  const update = vi.fn(async (patch: Partial<Reminder> & { id: string }) => {
    // An id that is not in the store makes Object.assign throw, so update rejects; dismiss
    // resolves to undefined instead.
    const r = store.reminders.find((x) => x.id === patch.id)!;
    Object.assign(r, patch);
    return r;
  });
  const dismiss = vi.fn(async (id: string) => {
    const r = store.reminders.find((x) => x.id === id);
    if (r) r.dismissed = true;
    return r;
  });
  // `parts` is spread last and replaces whole sections: passing `reminders` drops all three
  // functions above, not just the ones it names.
  const adapter = createFakeAdapter({
    getLocalUser: async () => USER,
    settings: { list: vi.fn(async () => store.settings) },
    reminders: { list, update, dismiss },
    ...parts,
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <AdapterProvider value={adapter}>
        <ReminderPoller />
        <ReminderLayer />
      </AdapterProvider>
    </QueryClientProvider>,
  );
  // Changes the cached user without a remount; getLocalUser still answers with u1.
  const switchUser = (id: string) => client.setQueryData(queryKeys.localUser(), { ...USER, id });
  return { ...view, adapter, list, update, dismiss, switchUser };
}
