/*
 * Checks the home graph's calculations without rendering, in the order in which data passes
 * through them: ranking contacts, building and choosing satellites, placing and relaxing them, and
 * the model that joins these steps. Time is passed in as a fixed instant, so tiers and due times
 * come out the same on each run. Later groups use the two real constant sets, so changing a limit
 * or a radius there can alter the expected counts.
 */
import { describe, expect, it } from 'vitest';
import { makeAction } from '../../actions/model/testing';
import { makeContact } from '../../contacts/testing';
import type { Contact, EntityType } from '../../platform/adapter/types';
import { makeEvent, makeInteraction, makeProject } from '../../test/records';
import { HOME_DESKTOP, HOME_MOBILE } from './constants';
import { homeGraphModel } from './homeGraphModel';
import {
  CONTACT_LABEL_CHARS,
  SATELLITE_LABEL_CHARS,
  halfHeight,
  labelHalfWidth,
  overlaps,
  placeHomeGraph,
  relax,
  type Box,
} from './placement';
import { rankContact, rankContacts } from './ranking';
import { buildSatellites, chooseSatellites } from './satellites';

const DAY = 86_400_000;
/**
 * All dates in these tests are offsets from this instant, which is also the "now" given to the
 * ranking and the model.
 */
const NOW = Date.parse('2026-03-04T10:00:00.000Z');
const ago = (days: number) => new Date(NOW - days * DAY).toISOString();
const ahead = (days: number) => new Date(NOW + days * DAY).toISOString();
const nick = (list: Contact[]) => list.map((c) => c.nickname);
const ALL = new Set<EntityType>(['contact', 'project', 'event', 'action', 'note', 'interaction']);

describe('contact ranking', () => {
  // Last met 33 days ago and expected to be 3 days overdue, which means that 30 days are allowed
  // at this importance without an override.
  const overdue3 = makeContact('a', {
    nickname: '逾期3天',
    importance: 'high',
    last_interaction_at: ago(33),
  });
  // Not met for 100 days, yet expected behind the contact who is 3 days overdue: at low importance
  // the long gap must not count as overdue, and only tomorrow's event lifts this one above
  // metYesterday.
  const meetsTomorrow = makeContact('b', {
    nickname: '明天开会',
    importance: 'low',
    last_interaction_at: ago(100),
  });
  const metYesterday = makeContact('c', { nickname: '昨天见过', last_interaction_at: ago(1) });
  // The override of 90 days leaves 90 − 45 = 45 days to go. With the 30 days that apply to
  // overdue3 it would be 15 days overdue.
  const highOverride = makeContact('h', {
    nickname: '高-90天',
    importance: 'high',
    keep_in_touch_cadence_days: 90,
    last_interaction_at: ago(45),
  });
  // The input lists low60 before low40 and the result reverses them, so the more recent meeting
  // decides and not the input position.
  const low40 = makeContact('l40', { nickname: '低-40天', last_interaction_at: ago(40) });
  const low60 = makeContact('l60', { nickname: '低-60天', last_interaction_at: ago(60) });
  const actionLate = makeContact('d', { nickname: '待办过期', last_interaction_at: ago(100) });
  const eventSoon = makeContact('e', { nickname: '三天后见', last_interaction_at: ago(100) });
  // Has no last interaction at all. Its event eight days ahead and its finished action must both
  // be ignored, or it would move up in front of highOverride.
  const never = makeContact('n', { nickname: '从未见面', importance: 'high' });

  it.each([
    {
      name: 'overdue, then a meeting tomorrow, then met yesterday',
      contacts: [metYesterday, meetsTomorrow, overdue3],
      events: [makeEvent('e1', { contact_id: 'b', start_at: ahead(1) })],
      actions: [],
      order: ['逾期3天', '明天开会', '昨天见过'],
    },
    {
      name: 'important with a long override before two unimportant ones, which keep their order',
      contacts: [low60, low40, highOverride],
      events: [],
      actions: [],
      order: ['高-90天', '低-40天', '低-60天'],
    },
    {
      name: 'an action due last week comes before an event in three days',
      contacts: [eventSoon, actionLate],
      events: [makeEvent('e2', { contact_id: 'e', start_at: ahead(3) })],
      actions: [makeAction('a1', { contact_id: 'd', due_at: ago(7) })],
      order: ['待办过期', '三天后见'],
    },
    {
      name: 'never met sorts after every other important contact; done actions and far events do not count',
      contacts: [never, highOverride],
      events: [makeEvent('e3', { contact_id: 'n', start_at: ahead(8) })],
      actions: [makeAction('a2', { contact_id: 'n', due_at: ago(1), status: 'done' })],
      order: ['高-90天', '从未见面'],
    },
  ])('$name', ({ contacts, events, actions, order }) => {
    // Compares nicknames instead of whole contacts, so a failure shows the two orders in readable
    // form.
    expect(nick(rankContacts(contacts, events, actions, NOW))).toEqual(order);
  });

  it('puts an open action due last week in tier 1 with its due time', () => {
    const due = ago(7);
    // Maps a contact id to the time of its nearest open action or event in milliseconds;
    // rankContact gets undefined for a contact without one.
    const touches = new Map([['d', Date.parse(due)]]);
    // A lower tier comes first. Inside tier 1 the value is the time itself, so a due date in the
    // past precedes an event still to come.
    expect(rankContact(actionLate, touches.get('d'), NOW)).toEqual({
      tier: 1,
      value: Date.parse(due),
    });
    // Days left before contact is due, negative once overdue: 30 − 33 = −3.
    expect(rankContact(overdue3, undefined, NOW)).toEqual({ tier: 0, value: -3 });
    // Infinity places a contact never met behind each one in the tier that has a finite value.
    expect(rankContact(never, undefined, NOW)).toEqual({ tier: 4, value: Infinity });
  });
});

describe('satellites', () => {
  it('skips done actions and completed projects and links the first three members', () => {
    // Six records go in and four must come out: the done action and the completed project are
    // dropped.
    const all = buildSatellites(
      {
        actions: [makeAction('open'), makeAction('done', { status: 'done' })],
        projects: [makeProject('p1'), makeProject('p2', { completed_at: ago(1) })],
        interactions: [makeInteraction('i1', { contact_id: 'c1', summary: '喝咖啡' })],
        notes: { graph: [{ id: 'n1', title: '想法', linkedContactIds: ['c2'] }] },
      },
      { p1: ['m1', 'm2', 'm3', 'm4', 'm5'] },
    );
    // The result is grouped by kind in a fixed sequence, although the input object names actions
    // first and notes last.
    expect(all.map((s) => s.key)).toEqual([
      'note:n1',
      'interaction:i1',
      'action:open',
      'project:p1',
    ]);
    // Of five members the first three are linked, and the other two remain as a number: 5 − 3 = 2.
    expect(all[3]).toMatchObject({ linked: ['m1', 'm2', 'm3'], extraMembers: 2 });
    // An interaction takes its summary as label and its single contact as the only link.
    expect(all[1]).toMatchObject({
      label: '喝咖啡',
      linked: ['c1'],
      path: '/interactions/i1?tab=graph',
    });
  });

  it('sorts undated notes after every dated satellite', () => {
    // The higher the index, the newer the event: e0 was updated 30 days before NOW and e13 17 days
    // before.
    const events = Array.from({ length: 14 }, (_, i) =>
      makeEvent(`e${i}`, { updated_at: ago(30 - i) }),
    );
    const all = buildSatellites(
      { events, notes: [{ id: 'n1', title: '无日期', linkedContactIds: [] }] },
      {},
    );
    // Fifteen candidates compete for 14 places, so exactly one has to go; the note without a date
    // sorts last and is the one cut.
    const chosen = chooseSatellites(all, ALL, HOME_DESKTOP.MAX_SATELLITES);
    expect(chosen).toHaveLength(14);
    expect(chosen.some((s) => s.kind === 'note')).toBe(false);
    // Newest first, so the event updated 17 days ago leads.
    expect(chosen[0].id).toBe('e13');
  });
});

describe('placement', () => {
  it('places three events of one contact half a radian apart, alternating outward', () => {
    const c = HOME_DESKTOP;
    const satellites = buildSatellites(
      { events: ['x', 'y', 'z'].map((id) => makeEvent(id, { contact_id: 'c1' })) },
      {},
    );
    const placed = placeHomeGraph(c, ['c1'], satellites);
    const anchor = placed.contacts[0].angle;
    // −π/2 points straight up, since y grows downward on the canvas.
    expect(anchor).toBeCloseTo(-Math.PI / 2);
    // The fan is centred on the contact's angle, giving −0.5, 0 and 0.5 for three events. The
    // middle one is pushed out by 26, from 190 to 216, so that neighbours do not share a radius.
    expect(placed.satellites.map((s) => [s.angle - anchor, s.radius])).toEqual([
      [-0.5, c.R_OUTER],
      [0, c.R_OUTER + 26],
      [0.5, c.R_OUTER],
    ]);
    expect(placed.satellites[1].x).toBeCloseTo(c.W / 2);
    // Straight above the centre: 500 / 2 − 190 − 26 = 34.
    expect(placed.satellites[1].y).toBeCloseTo(c.H / 2 - c.R_OUTER - 26);
  });

  it('spreads unlinked satellites on their own ring, offset by half a step', () => {
    const c = HOME_MOBILE;
    // No contacts are passed, so there is nothing to anchor to. Two satellites make a step of 2π /
    // 2 = π, and half a step added to the start at −π/2 gives the angles 0 and π, on a radius of
    // 135 + 50 = 185.
    const placed = placeHomeGraph(
      c,
      [],
      buildSatellites({ events: [makeEvent('a'), makeEvent('b')] }, {}),
    );
    expect(placed.satellites.map((s) => [s.angle, s.radius])).toEqual([
      [-Math.PI / 2 + Math.PI / 2, c.R_OUTER + 50],
      [Math.PI - Math.PI / 2 + Math.PI / 2, c.R_OUTER + 50],
    ]);
  });

  it('leaves no two boxes overlapping after relaxation on a full desktop graph', () => {
    const c = HOME_DESKTOP;
    // The fullest desktop case: 8 contacts and 14 events, dealt out by index modulo 8, so c0 to c5
    // have two events and c6 and c7 one. With the centre that makes 23 boxes.
    const contacts = Array.from({ length: c.MAX_CONTACTS }, (_, i) => `c${i}`);
    const events = Array.from({ length: c.MAX_SATELLITES }, (_, i) =>
      makeEvent(`e${i}`, {
        title: `季度复盘会${i}`,
        contact_id: `c${i % c.MAX_CONTACTS}`,
      }),
    );
    const satellites = buildSatellites({ events }, {});
    const placed = placeHomeGraph(c, contacts, satellites);
    // The centre is fixed, so the others have to give way to it. Satellite widths are looked up by
    // index, which needs placeHomeGraph to keep the input order.
    const boxes: Box[] = [
      { key: 'center', x: c.W / 2, y: c.H / 2, halfWidth: c.CENTER_R, fixed: true },
      ...placed.contacts.map((p) => ({
        ...p,
        halfWidth: labelHalfWidth(c, '王小明同学', CONTACT_LABEL_CHARS),
        fixed: false,
      })),
      ...placed.satellites.map((p, i) => ({
        ...p,
        halfWidth: labelHalfWidth(c, satellites[i].label, SATELLITE_LABEL_CHARS),
        fixed: false,
      })),
    ];
    // Makes sure that the starting layout does overlap; otherwise the check after relax would pass
    // without proving anything. Taking j > i looks at each pair once.
    const before = boxes.filter((a, i) =>
      boxes.some((b, j) => j > i && overlaps(a, b, halfHeight(c))),
    );
    expect(before.length).toBeGreaterThan(0);
    // Moves the boxes in place, so the checks below read the same array.
    relax(c, boxes);
    // Collects the names of pairs still overlapping, so a failure tells which boxes collided.
    const left = boxes.flatMap((a, i) =>
      boxes
        .slice(i + 1)
        .filter((b) => overlaps(a, b, halfHeight(c)))
        .map((b) => `${a.key}/${b.key}`),
    );
    expect(left).toEqual([]);
    expect(boxes[0]).toMatchObject({ x: c.W / 2, y: c.H / 2 });
    // The margin is measured from the edge of the box and not from its centre: half the size plus
    // 4 units.
    for (const b of boxes) {
      expect(b.x).toBeGreaterThanOrEqual(b.halfWidth + 4);
      expect(b.y).toBeLessThanOrEqual(c.H - halfHeight(c) - 4);
    }
  });
});

describe('home graph model', () => {
  // Each contact was met one day earlier than the one before it, so c0 is the most recent.
  const ten = Array.from({ length: 10 }, (_, i) =>
    makeContact(`c${i}`, { nickname: `联系人${i}`, last_interaction_at: ago(i) }),
  );

  it('shows 8 of ten contacts on desktop and counts the other 2, also with contacts hidden', () => {
    const model = homeGraphModel(HOME_DESKTOP, { contacts: ten }, {}, ALL, NOW);
    expect(model.contacts).toHaveLength(8);
    expect(model.hiddenContacts).toBe(2);
    // Only events are visible here. No contact is placed, yet the count is still 10 − 8 = 2,
    // because it follows from the limit and not from the filter.
    const hidden = homeGraphModel(HOME_DESKTOP, { contacts: ten }, {}, new Set(['event']), NOW);
    expect(hidden.contacts).toHaveLength(0);
    expect(hidden.hiddenContacts).toBe(2);
    expect(homeGraphModel(HOME_MOBILE, { contacts: ten }, {}, ALL, NOW).contacts).toHaveLength(6);
  });

  // c3 and c4 are members but not among the three contacts passed in. The extra count comes from
  // the member list, 5 − 3 = 2, whatever is shown.
  it('joins a five-member project to those of its first three members that are shown', () => {
    const model = homeGraphModel(
      HOME_DESKTOP,
      { contacts: ten.slice(0, 3), projects: [makeProject('p1')] },
      { p1: ['c0', 'c1', 'c2', 'c3', 'c4'] },
      ALL,
      NOW,
    );
    expect(model.satellites).toHaveLength(1);
    expect(model.satellites[0].lines).toEqual(['c0', 'c1', 'c2']);
    expect(model.satellites[0].satellite.extraMembers).toBe(2);
  });

  it('is empty only when every input is', () => {
    expect(homeGraphModel(HOME_DESKTOP, {}, {}, ALL, NOW).empty).toBe(true);
    expect(homeGraphModel(HOME_DESKTOP, { notes: { graph: [] } }, {}, ALL, NOW).empty).toBe(true);
    // An empty set of visible kinds hides the project, but the model is still not empty: emptiness
    // is judged by the input, before filtering.
    expect(
      homeGraphModel(HOME_DESKTOP, { projects: [makeProject('p')] }, {}, new Set(), NOW).empty,
    ).toBe(false);
  });
});
