/*
 * Checks the lazy mounting of the toast layer against a real query cache, using reminder events as
 * the probe. An event before sign-in must leave no toast, events after it must produce one, and
 * clearing the cache must neither unmount the layer nor reset its seen ids.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AdapterProvider } from '../platform/adapter/AdapterContext';
import { queryKeys } from '../platform/queryKeys';
import { createFakeAdapter } from '../test/fakeAdapter';
import { dispatchReminder } from './events';
import { LazyReminderLayer } from './lazy';

describe('reminder code on demand', () => {
  it('mounts the toasts once a user is known and keeps them, seen ids included, after sign-out', async () => {
    const client = new QueryClient();
    const adapter = createFakeAdapter({ reminders: { dismiss: vi.fn(async () => {}) } });
    render(
      <QueryClientProvider client={client}>
        <AdapterProvider value={adapter}>
          <LazyReminderLayer />
        </AdapterProvider>
      </QueryClientProvider>,
    );
    act(() => dispatchReminder({ id: 'early', trigger_at: '' }));
    // Real time passes here so that a layer mounted too early would have had a chance to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('status')).toBeNull();

    act(() => client.setQueryData(queryKeys.localUser(), { id: 'u1', name: null, email: null }));
    // The chunk arrives asynchronously, so the event is repeated until a listener exists. Repeats
    // share the id r1 and still add up to one toast.
    await vi.waitFor(() => {
      act(() => dispatchReminder({ id: 'r1', trigger_at: '' }));
      expect(screen.getAllByRole('status')).toHaveLength(1);
    });
    // Clearing the cache plays the sign-out. The repeated r1 must then be ignored while r2 joins
    // the stack.
    act(() => client.clear());
    act(() => dispatchReminder({ id: 'r1', trigger_at: '' }));
    act(() => dispatchReminder({ id: 'r2', kind: 'event', trigger_at: '' }));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual([
      '🔔提醒✕',
      '🔔日程提醒✕',
    ]);
  });
});
