// Test-only: the capture dialog over the fake adapter, with a fixed clock and spies on the
// create operations and the cache invalidations.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import {
  fakeAdapterFor,
  makeContact,
  memoryStore,
  renderWithProviders,
} from '../../contacts/testing';
import type { Contact } from '../../platform/adapter/types';
import { createFakeAdapter } from '../../test/fakeAdapter';
import { QuickCaptureDialog } from './QuickCaptureDialog';

/** Wednesday 6 March 2024, 10:20 local time. */
export const NOW = new Date(2024, 2, 6, 10, 20);
/**
 * Months count from 1 here, unlike in `Date`: `at(3, 7, 15)` is 7 March 2024, 15:00 local time,
 * returned as a UTC ISO string.
 */
export const at = (month: number, day: number, hour: number, minute = 0) =>
  new Date(2024, month - 1, day, hour, minute).toISOString();

/**
 * Call it before rendering so the component's timers are the faked ones, and restore real timers
 * afterwards. Timers not listed, such as `setInterval`, stay real.
 */
export function useFixedClock() {
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
}

/** Lets timers and promises run, inside act. */
export const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

export const CONTACTS: Contact[] = [
  makeContact('zs', { nickname: '张三', name: '张三丰' }),
  makeContact('ls', { nickname: '李四' }),
];

export function renderDialog(
  options: {
    initialText?: string;
    contacts?: Contact[];
    noUser?: boolean;
    failCreate?: boolean;
  } = {},
) {
  // The spread gives each store its own array, so the shared `CONTACTS` list is not the one handed
  // over.
  const store = memoryStore([...(options.contacts ?? CONTACTS)]);
  // One counter serves all four kinds: the first successful create gets `rec1`, the next `rec2`,
  // whatever they create.
  let n = 0;
  const created = <T extends object>(input: T) => {
    if (options.failCreate) return Promise.reject(new Error('服务器忙'));
    return Promise.resolve({ id: `rec${++n}`, ...input });
  };
  // Notes take the user id as a separate first argument; the other kinds carry it inside the
  // input.
  const ops = {
    events: { create: vi.fn(created) },
    actions: { create: vi.fn(created) },
    interactions: { create: vi.fn(created) },
    notes: { create: vi.fn((_userId: string, input: object) => created(input)) },
  };
  const base = fakeAdapterFor(store);
  // Later spreads win and are shallow, so `ops` replaces any part of the store with the same name
  // as a whole.
  const adapter = createFakeAdapter({
    ...(store.parts as unknown as Parameters<typeof createFakeAdapter>[0]),
    ...ops,
    getLocalUser: options.noUser ? async () => null : () => base.getLocalUser(),
  } as unknown as Parameters<typeof createFakeAdapter>[0]);
  const onClose = vi.fn();
  const view = renderWithProviders(
    <QuickCaptureDialog initialText={options.initialText ?? ''} onClose={onClose} />,
    { adapter },
  );
  // Spied after the first render, so invalidations made while mounting are not counted. The spy
  // still calls the real method.
  const invalidated = vi.spyOn(view.queryClient, 'invalidateQueries');
  const invalidatedKeys = () =>
    invalidated.mock.calls.map((c) => (c[0] as { queryKey: unknown[] }).queryKey);
  return { ...view, ops, onClose, invalidatedKeys, store };
}
