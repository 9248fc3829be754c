// Test-only: event records, and checks run with the process in another time zone.
import type { Event } from '@kindrel/contracts';

let sequence = 0;

/** An event with every field set to "nothing"; `fields` fill in what a test looks at. */
export function makeEvent(fields: Partial<Event> = {}): Event {
  return {
    id: `e${++sequence}`,
    user_id: 'u1',
    title: '事件',
    type: null,
    start_at: '2024-03-05T01:00:00.000Z',
    end_at: null,
    location: null,
    contact_id: null,
    contact_nickname: null,
    project_id: null,
    project_title: null,
    reminder_lead_minutes: null,
    participants: [],
    archived_at: null,
    created_at: '2024-01-01T00:00:00.000Z',
    updated_at: '2024-01-01T00:00:00.000Z',
    ...fields,
  };
}

export function inTimeZone(zone: string, check: () => void): void {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    check();
  } finally {
    // Assigning undefined would store the text "undefined".
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
