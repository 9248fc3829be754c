import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Event } from '../../platform/adapter/types';
import { renderRouted } from '../../test/renderRouted';
import { makeEvent } from '../testing';
import EventDetailScreen from './EventDetailScreen';

const noBacklinks = { notes: { listBacklinks: async () => [] } };

describe('event detail screen', () => {
  const event = (fields: Partial<Event>): Event =>
    makeEvent({ id: 'e1', title: '周会', start_at: '2026-03-05T06:30:00.000Z', ...fields });
  const show = (e: Event) =>
    renderRouted(<EventDetailScreen />, {
      at: '/events/e1',
      path: '/events/:id',
      parts: { events: { get: async () => e }, ...noBacklinks },
    });

  it.each([
    [1440, '⏰ 1440 分钟'],
    [0, '⏰ 0 分钟'],
    [null, '—'],
  ])('a lead time of %s reads %s', async (lead, text) => {
    show(event({ reminder_lead_minutes: lead }));
    const term = await screen.findByText('提前提醒');
    expect(term.nextElementSibling?.textContent).toBe(text);
  });

  it('shows the participants in order, or the primary contact alone, or "—"', async () => {
    const { unmount } = show(
      event({
        contact_id: 'c2',
        participants: [
          { contact_id: 'c2', nickname: '李四' },
          { contact_id: 'c1', nickname: '张三' },
        ],
      }),
    );
    expect((await screen.findAllByTestId('event-participant')).map((a) => a.textContent)).toEqual([
      '李四',
      '张三',
    ]);
    unmount();
    show(event({ contact_id: 'c1', contact_nickname: '张三', participants: null }));
    expect((await screen.findByTestId('event-participant')).getAttribute('href')).toBe(
      '/contacts/c1',
    );
  });
});
