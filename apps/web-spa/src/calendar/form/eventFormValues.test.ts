/*
 * Checks both directions of the event form's conversion: from a stored record to form texts, and
 * from form values to what the create and update requests send. No screen is rendered. Stored
 * times are built from local date parts, so the expected local texts hold in whatever time zone
 * the tests run.
 */
import type { Event } from '@kindrel/contracts';
import { describe, expect, it } from 'vitest';
import { makeEvent } from '../testing';
import {
  createInput,
  EMPTY_EVENT_FORM,
  formValuesFromEvent,
  updatePatch,
  withStart,
  type EventFormValues,
} from './eventFormValues';

/**
 * Takes months from 1, while Date counts them from 0: iso(2024, 3, 5, 10) is ten o'clock local
 * time on 5 March, written in UTC.
 */
const iso = (y: number, mo: number, d: number, h: number, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).toISOString();

/**
 * The overrides are spread last, so a test can also set a field to null. The primary contact
 * matches the first participant.
 */
const stored = (fields: Partial<Event> = {}): Event =>
  makeEvent({
    id: 'e1',
    title: '周会',
    type: '会议',
    start_at: iso(2024, 3, 5, 10),
    end_at: iso(2024, 3, 5, 11),
    location: '三楼',
    contact_id: 'a',
    contact_nickname: 'Ann',
    project_id: 'p1',
    project_title: '发布会',
    reminder_lead_minutes: 15,
    participants: [
      { contact_id: 'a', nickname: 'Ann' },
      { contact_id: 'b', nickname: 'Bob' },
    ],
    ...fields,
  });

describe('event form values', () => {
  it('moves the end with the start only while it would not follow the start', () => {
    // With no end yet, the end becomes the start plus one hour.
    let v: EventFormValues = withStart(EMPTY_EVENT_FORM, '2024-03-05T14:30');
    expect(v.end).toBe('2024-03-05T15:30');
    // 16:00 lies past the end of 15:30, so the end moves to 17:00.
    v = withStart(v, '2024-03-05T16:00');
    expect(v.end).toBe('2024-03-05T17:00');
    // Going back to 09:00 leaves 17:00 still after the start, so the end is kept and not pulled to
    // 10:00.
    v = withStart(v, '2024-03-05T09:00');
    expect(v.end).toBe('2024-03-05T17:00');
  });

  it('fills the edit form from the record, an event without end getting start + 1 h', () => {
    expect(formValuesFromEvent(stored())).toEqual({
      title: '周会',
      start: '2024-03-05T10:00',
      end: '2024-03-05T11:00',
      type: '会议',
      reminderLeadMinutes: 15,
      location: '三楼',
      projectId: 'p1',
      participantIds: ['a', 'b'],
    });
    const open = formValuesFromEvent(stored({ end_at: null, type: null }));
    // The missing type falls back to the first preset, and the missing end to 10:00 plus one hour.
    expect(open).toMatchObject({ end: '2024-03-05T11:00', type: '会议' });
    // The filled-in end counts as a value of the form: saving sends it even though the record had
    // none and nobody typed it.
    expect(updatePatch(stored({ end_at: null }), open).end_at).toBe(iso(2024, 3, 5, 11));
  });

  it('takes a quick-capture event with only a primary contact as that one participant', () => {
    const values = formValuesFromEvent(stored({ participants: null, contact_id: 'c' }));
    expect(values.participantIds).toEqual(['c']);
  });

  it('sends trimmed texts, a blank location and an emptied end as null', () => {
    // The location is trimmed to an empty text before it turns into null, so spaces alone count as
    // blank.
    const values = {
      ...formValuesFromEvent(stored()),
      title: '  周会（改）  ',
      location: '   ',
      end: '',
    };
    expect(updatePatch(stored(), values)).toMatchObject({
      id: 'e1',
      title: '周会（改）',
      location: null,
      end_at: null,
    });
  });

  it.each([
    [
      'the edit form sends an empty list',
      'edit',
      { participant_contact_ids: [], contact_id: null },
    ],
    ['the new form sends null', 'new', { participant_contact_ids: null, contact_id: null }],
  ])('with nobody chosen %s', (_case, form, expected) => {
    // The same empty selection goes through both builders: updatePatch passes the empty list on,
    // createInput turns it into null. The primary contact is null in both.
    const values = { ...formValuesFromEvent(stored()), participantIds: [] };
    const sent = form === 'edit' ? updatePatch(stored(), values) : createInput(values);
    expect(sent).toMatchObject(expected);
  });

  it('sends the whole list with its first contact as the primary one', () => {
    // The record's primary contact was a. The result is b because the primary follows from the
    // position in the chosen list, not from the stored field.
    const values = { ...formValuesFromEvent(stored()), participantIds: ['b', 'c'] };
    expect(createInput(values)).toMatchObject({
      participant_contact_ids: ['b', 'c'],
      contact_id: 'b',
      project_id: 'p1',
      reminder_lead_minutes: 15,
      type: '会议',
    });
  });
});
