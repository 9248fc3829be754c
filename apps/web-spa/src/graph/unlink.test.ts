/*
 * Covers detaching in two halves: the pure choice of a plan for a centre and a node, then the
 * adapter calls made when a plan is run. The second half builds its plans with the planner instead
 * of writing them by hand, so both are exercised together. The placement of the node menu is
 * checked at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EntityType, Event } from '../platform/adapter/types';
import { createFakeAdapter } from '../test/fakeAdapter';
import { menuPlacement } from './menuPlacement';
import { UNLINK_REFUSED, planUnlink, runUnlink } from './unlink';

/**
 * The default id is the kind's first letter plus 1, such as "c1" for a contact. The six kinds
 * start with different letters, so an id in an expected plan shows which end it came from.
 */
const end = (type: EntityType, id = type[0] + '1') => ({ type, id });

describe('unlink rules', () => {
  // Each row is centre, node, expected plan. Direction matters: a project centre can detach an
  // action, but an action centre cannot detach a project, and a note can be detached only as the
  // node.
  it.each([
    ['contact', 'note', { kind: 'note-link', noteId: 'n1', other: end('contact') }],
    ['project', 'note', { kind: 'note-link', noteId: 'n1', other: end('project') }],
    ['contact', 'event', { kind: 'event-participant', eventId: 'e1', contactId: 'c1' }],
    ['event', 'contact', { kind: 'event-participant', eventId: 'e1', contactId: 'c1' }],
    ['contact', 'project', { kind: 'project-member', projectId: 'p1', contactId: 'c1' }],
    ['project', 'contact', { kind: 'project-member', projectId: 'p1', contactId: 'c1' }],
    ['project', 'event', { kind: 'event-project', eventId: 'e1' }],
    ['event', 'project', { kind: 'event-project', eventId: 'e1' }],
    ['event', 'interaction', { kind: 'interaction-field', interactionId: 'i1', field: 'event_id' }],
    [
      'action',
      'interaction',
      { kind: 'interaction-field', interactionId: 'i1', field: 'action_id' },
    ],
    [
      'contact',
      'interaction',
      { kind: 'interaction-field', interactionId: 'i1', field: 'contact_id' },
    ],
    ['interaction', 'event', { kind: 'interaction-field', interactionId: 'i1', field: 'event_id' }],
    [
      'interaction',
      'action',
      { kind: 'interaction-field', interactionId: 'i1', field: 'action_id' },
    ],
    [
      'interaction',
      'contact',
      { kind: 'interaction-field', interactionId: 'i1', field: 'contact_id' },
    ],
    ['contact', 'action', { kind: 'action-field', actionId: 'a1', field: 'contact_id' }],
    ['project', 'action', { kind: 'action-field', actionId: 'a1', field: 'project_id' }],
    ['action', 'contact', { kind: 'action-field', actionId: 'a1', field: 'contact_id' }],
    // The action's own project is changed on its form, not from its graph.
    ['action', 'project', { kind: 'refused' }],
    ['note', 'contact', { kind: 'refused' }],
    ['project', 'interaction', { kind: 'refused' }],
    ['event', 'action', { kind: 'refused' }],
  ] as const)('centre %s, node %s', (c, n, plan) => {
    expect(planUnlink(end(c), end(n))).toEqual(plan);
  });
});

describe('running an unlink', () => {
  // Builds just the fields that matter here, hence the cast. The first id is the primary contact,
  // mirroring the rule that the update has to keep.
  const event = (ids: string[]): Event =>
    ({
      id: 'e1',
      contact_id: ids[0] ?? null,
      participants: ids.map((contact_id, position) => ({ contact_id, position })),
    }) as unknown as Event;

  it('detaching the first participant makes the next one primary; the last leaves none', async () => {
    // The returned event is ignored by the code under test; only the arguments are checked.
    const update = vi.fn(async () => event([]));
    const adapter = createFakeAdapter({
      events: {
        get: vi
          .fn()
          .mockResolvedValueOnce(event(['c1', 'c2', 'c3']))
          .mockResolvedValueOnce(event(['c9'])),
        update,
      },
    });
    // The first read gives c1, c2, c3. Removing c1 leaves c2, c3, and c2 moves up to primary.
    await runUnlink(adapter, 'u1', planUnlink(end('event'), end('contact', 'c1')));
    expect(update).toHaveBeenLastCalledWith({
      id: 'e1',
      participant_contact_ids: ['c2', 'c3'],
      contact_id: 'c2',
    });
    // The second read gives only c9, so nobody is left and the primary must be sent as null, not
    // left out. The contact is the centre this time, and the plan is of the same kind.
    await runUnlink(adapter, 'u1', planUnlink(end('contact', 'c9'), end('event')));
    expect(update).toHaveBeenLastCalledWith({
      id: 'e1',
      participant_contact_ids: [],
      contact_id: null,
    });
  });

  it('saves a note with every link but the centre, keeping what the server added to links', async () => {
    const update = vi.fn(async () => null);
    const adapter = createFakeAdapter({
      notes: {
        get: async () => ({
          id: 'n1',
          title: '周报',
          body: '正文',
          created_at: '',
          updated_at: '',
        }),
        // The project link has the same id as the contact being detached, so comparing ids alone
        // would wrongly drop it. Its extra position field, which the type does not know, must pass
        // through untouched.
        listEntityLinks: async () => [
          { entity_type: 'contact', entity_id: 'c1' },
          { entity_type: 'project', entity_id: 'c1', position: 1 } as never,
          { entity_type: 'contact', entity_id: 'c2' },
        ],
        update,
      },
    });
    await runUnlink(adapter, 'u1', planUnlink(end('contact', 'c1'), end('note', 'n1')));
    expect(update).toHaveBeenCalledWith('u1', 'n1', {
      title: '周报',
      body: '正文',
      entity_links: [
        { entity_type: 'project', entity_id: 'c1', position: 1 },
        { entity_type: 'contact', entity_id: 'c2' },
      ],
    });
  });

  // A note that no longer exists has no link left to remove, so the run resolves quietly instead
  // of rejecting.
  it('stops when the note is gone', async () => {
    const adapter = createFakeAdapter({ notes: { get: async () => null } });
    await expect(
      runUnlink(adapter, 'u1', planUnlink(end('event'), end('note'))),
    ).resolves.toBeUndefined();
  });

  it('clears exactly one pointer, and refuses what cannot be detached', async () => {
    // The mocks are shared by all the steps below, so the call count at the end covers the whole
    // test.
    const interactions = { update: vi.fn(async () => ({}) as never) };
    const actions = { update: vi.fn(async () => ({}) as never) };
    const projectContacts = { remove: vi.fn(async () => {}) };
    const adapter = createFakeAdapter({ interactions, actions, projectContacts });
    await runUnlink(adapter, 'u1', planUnlink(end('interaction'), end('action')));
    // Exact payloads matter: a second pointer set to null would detach another record as well.
    expect(interactions.update).toHaveBeenCalledWith({ id: 'i1', action_id: null });
    await runUnlink(adapter, 'u1', planUnlink(end('project'), end('action')));
    expect(actions.update).toHaveBeenCalledWith({ id: 'a1', project_id: null });
    await runUnlink(adapter, 'u1', planUnlink(end('contact'), end('project')));
    expect(projectContacts.remove).toHaveBeenCalledWith('p1', 'c1');
    await expect(
      runUnlink(adapter, 'u1', planUnlink(end('action'), end('project'))),
    ).rejects.toThrow(UNLINK_REFUSED);
    // The one call is the project step above; the refused plan rejected without writing to the
    // action.
    expect(actions.update).toHaveBeenCalledTimes(1);
  });
});

describe('node menu placement', () => {
  it.each([
    [
      { x: 100, y: 100 },
      { left: 100, top: 100 },
    ],
    [
      { x: 1200, y: 700 },
      { left: 1090, top: 650 },
    ],
    [
      { x: -5, y: 790 },
      { left: 0, top: 650 },
    ],
  ])('%o → %o in a 1280 × 800 view', (point, placed) => {
    // With 190 and 150 kept free, the furthest corner is 1280 − 190 = 1090 and 800 − 150 = 650. A
    // negative x is raised to 0.
    expect(menuPlacement(point, { width: 1280, height: 800 })).toEqual(placed);
  });
});
