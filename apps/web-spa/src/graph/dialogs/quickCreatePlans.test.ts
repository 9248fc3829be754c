/*
 * Checks the pure functions that turn form values and a graph centre into create payloads, with no
 * adapter, React or network involved. The tables run one plan function over several centres and
 * compare the links it sets, because the centre decides whether the user's picks count or are
 * ignored. Further cases cover refusals, the default start time and the participant merge used
 * when a contact is linked to an event. Clock values are passed in or built from local date parts,
 * so results depend on neither the current time nor the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  BLANK_TITLE,
  NO_CENTRE,
  NOT_SIGNED_IN,
  actionPlan,
  defaultEventStart,
  eventParticipantsWith,
  eventPlan,
  interactionPlan,
  notePlan,
  projectPlan,
  type Centre,
} from './quickCreatePlans';

const CONTACT: Centre = { type: 'contact', id: 'c1' };
const PROJECT: Centre = { type: 'project', id: 'p1' };
const EVENT: Centre = { type: 'event', id: 'e1' };
const INTERACTION: Centre = { type: 'interaction', id: 'i1' };
const START = '2026-03-05T14:30';
/**
 * Month 2 is March. Building the date from local parts mirrors how the form's text is read, so the
 * comparison holds in any time zone.
 */
const START_ISO = new Date(2026, 2, 5, 14, 30).toISOString();

describe('quick form payloads per centre', () => {
  // 'x' is picked but must vanish around a contact or project, which link themselves. Without such
  // a centre the first pick is also the primary contact: ['a', 'b'] gives contact_id 'a'. No picks
  // give null, not an empty list.
  it.each([
    {
      centre: CONTACT,
      participants: ['x'],
      expected: { contact_id: 'c1', project_id: null, participant_contact_ids: ['c1'] },
    },
    {
      centre: PROJECT,
      participants: ['x'],
      expected: { contact_id: null, project_id: 'p1', participant_contact_ids: null },
    },
    {
      centre: NO_CENTRE,
      participants: ['a', 'b'],
      expected: { contact_id: 'a', project_id: null, participant_contact_ids: ['a', 'b'] },
    },
    {
      centre: NO_CENTRE,
      participants: [],
      expected: { contact_id: null, project_id: null, participant_contact_ids: null },
    },
  ])(
    'event around $centre.type $centre.id with $participants',
    ({ centre, participants, expected }) => {
      expect(
        eventPlan(centre, 'u1', { title: ' 午餐 ', type: '会面', start: START, participants }),
      ).toEqual({ user_id: 'u1', title: '午餐', type: '会面', start_at: START_ISO, ...expected });
    },
  );

  // An action holds a single contact, so of ['a', 'b'] only 'a' is sent.
  it.each([
    { centre: CONTACT, contacts: ['x'], expected: { contact_id: 'c1', project_id: null } },
    { centre: PROJECT, contacts: ['x'], expected: { contact_id: null, project_id: 'p1' } },
    { centre: NO_CENTRE, contacts: ['a', 'b'], expected: { contact_id: 'a', project_id: null } },
    { centre: NO_CENTRE, contacts: [], expected: { contact_id: null, project_id: null } },
  ])('action around $centre.type $centre.id with $contacts', ({ centre, contacts, expected }) => {
    expect(
      actionPlan(centre, 'u1', { title: '回邮件', priority: 3, category: '工作', contacts }),
    ).toEqual({
      user_id: 'u1',
      title: '回邮件',
      priority: 3,
      category: '工作',
      status: 'open',
      ...expected,
    });
  });

  // NO_CENTRE has type 'note' and an empty id, so no entity_links are sent for it.
  it.each([
    { centre: CONTACT, links: [{ entity_type: 'contact', entity_id: 'c1' }] },
    { centre: INTERACTION, links: [{ entity_type: 'interaction', entity_id: 'i1' }] },
    { centre: EVENT, links: [{ entity_type: 'event', entity_id: 'e1' }] },
    { centre: NO_CENTRE, links: undefined },
  ])('note around $centre.type $centre.id', ({ centre, links }) => {
    expect(notePlan(centre, { title: '碰头', body: '  内容\n ' })).toEqual({
      title: '碰头',
      body: '内容',
      ...(links ? { entity_links: links } : {}),
    });
  });

  it('makes a contact centre the new project’s member, and no one else', () => {
    expect(projectPlan(CONTACT, 'u1', { title: '分享会', template: 'client' })).toEqual({
      input: { user_id: 'u1', title: '分享会', template: 'client' },
      memberId: 'c1',
    });
    expect(projectPlan(NO_CENTRE, 'u1', { title: '分享会', template: 'general' }).memberId).toBe(
      null,
    );
  });

  it('records an interaction now, with the quick summary when the content is blank', () => {
    const now = new Date('2026-03-05T06:00:00.000Z');
    // A project centre does not supply the contact, so 'k' from the form is used. toEqual also
    // rejects an added project_id, since an interaction payload carries none.
    expect(
      interactionPlan(PROJECT, 'u1', { contactId: 'k', content: '  ', channel: ' ' }, now),
    ).toEqual({
      user_id: 'u1',
      summary: '快速记录',
      channel: null,
      occurred_at: now.toISOString(),
      contact_id: 'k',
      action_id: null,
      event_id: null,
    });
    // The contact centre stands in for the missing contactId; without either, the plan throws.
    expect(
      interactionPlan(CONTACT, 'u1', { contactId: null, content: '喝茶', channel: '微信' }, now),
    ).toMatchObject({
      contact_id: 'c1',
      summary: '喝茶',
      channel: '微信',
    });
  });

  // Each plan is wrapped in a function so that it throws inside the assertion. Every row breaks
  // one rule only, because the checks run in order and the first failure decides the message.
  it.each([
    [
      'a blank title',
      () =>
        eventPlan(NO_CENTRE, 'u1', { title: ' ', type: '会议', start: START, participants: [] }),
      BLANK_TITLE,
    ],
    [
      'no user',
      () =>
        actionPlan(NO_CENTRE, undefined, { title: 'x', priority: 2, category: '', contacts: [] }),
      NOT_SIGNED_IN,
    ],
    [
      'a cleared start time',
      () => eventPlan(NO_CENTRE, 'u1', { title: 'x', type: '会议', start: '', participants: [] }),
      '开始时间无效',
    ],
  ])('refuses %s before anything is sent', (_case, plan, message) => {
    expect(plan).toThrow(message);
  });
});

describe('the event form’s start', () => {
  // Minute 7 is below 30 and gives 14:30, with the seconds dropped. Exactly 14:30 moves on to
  // 15:00, and 23:45 sets minute 60, which rolls over to midnight of the next day.
  it.each([
    [new Date(2026, 2, 5, 14, 7, 30), new Date(2026, 2, 5, 14, 30)],
    [new Date(2026, 2, 5, 14, 30), new Date(2026, 2, 5, 15, 0)],
    [new Date(2026, 2, 5, 23, 45), new Date(2026, 2, 6, 0, 0)],
  ])('%s starts at %s', (now, start) => {
    expect(defaultEventStart(now)).toEqual(start);
  });
});

describe('linking a contact to an event', () => {
  // Null and empty participants both fall back to the primary contact, so 'old' stays first. A
  // contact already in the list is not added twice.
  it.each([
    { event: { contact_id: 'old', participants: null }, add: 'a', list: ['old', 'a'] },
    { event: { contact_id: 'old', participants: [] }, add: 'a', list: ['old', 'a'] },
    {
      event: { contact_id: 'p', participants: [{ contact_id: 'p' }, { contact_id: 'q' }] },
      add: 'q',
      list: ['p', 'q'],
    },
    { event: { contact_id: null, participants: null }, add: 'a', list: ['a'] },
  ])('$event.contact_id + $add → $list', ({ event, add, list }) => {
    expect(eventParticipantsWith(event, add)).toEqual(list);
  });
});
