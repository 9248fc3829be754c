// Creating and linking records from a graph, and the cached lists that change with them.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { Adapter } from '../../platform/adapter/types';
import { queryKeys } from '../../platform/queryKeys';
import { keysChangedByInteraction } from '../../interactions/invalidation';
import { TYPE_META } from '../typeMeta';
import { eventParticipantsWith, type Centre, type ProjectPlan } from './quickCreatePlans';

type Key = readonly unknown[];

export interface Created {
  id: string;
  /** Keys beyond the graph refresh that this record makes stale. */
  keys: Key[];
}

/** Every graph and every list a record made from a graph can appear in. */
export const GRAPH_REFRESH: readonly Key[] = [
  queryKeys.entityGraph(),
  queryKeys.projects(),
  queryKeys.events(),
  queryKeys.actions(),
  queryKeys.notes(),
  queryKeys.interactions(),
];

export function refreshGraphs(client: QueryClient, extra: readonly Key[] = []) {
  return Promise.all(
    [...GRAPH_REFRESH, ...extra].map((queryKey) => client.invalidateQueries({ queryKey })),
  );
}

/** A contact's last interaction and due badge move with the interactions linked to it. */
const contactKeys = (contactId: string | null | undefined): Key[] =>
  contactId ? [queryKeys.contacts(), queryKeys.contact(contactId)] : [queryKeys.contacts()];

export async function createProject(adapter: Adapter, plan: ProjectPlan): Promise<Created> {
  const project = await adapter.projects.create(plan.input);
  if (plan.memberId) {
    // The project exists either way; a failed membership only leaves it without the contact.
    await adapter.projectContacts.add(project.id, plan.memberId, null).catch(() => undefined);
  }
  return { id: project.id, keys: [queryKeys.projectContacts(project.id)] };
}

export async function createEvent(
  adapter: Adapter,
  input: Parameters<Adapter['events']['create']>[0],
): Promise<Created> {
  const event = await adapter.events.create(input);
  return { id: event.id, keys: [queryKeys.contacts()] };
}

export async function createAction(
  adapter: Adapter,
  input: Parameters<Adapter['actions']['create']>[0],
): Promise<Created> {
  const action = await adapter.actions.create(input);
  return { id: action.id, keys: [] };
}

export async function createNote(
  adapter: Adapter,
  userId: string,
  input: Parameters<Adapter['notes']['create']>[1],
): Promise<Created> {
  const note = await adapter.notes.create(userId, input);
  return { id: note.id, keys: [] };
}

export async function createInteraction(
  adapter: Adapter,
  input: Parameters<Adapter['interactions']['create']>[0],
): Promise<Created> {
  const interaction = await adapter.interactions.create(input);
  return {
    id: interaction.id,
    keys: [...keysChangedByInteraction(input.user_id ?? '', interaction.id, [input.contact_id])],
  };
}

/** Runs one create of a quick form, then refreshes the graphs and what else it changed. */
export function useQuickCreate() {
  const adapter = useAdapter();
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (run: (adapter: Adapter) => Promise<Created>) => {
      const created = await run(adapter);
      await refreshGraphs(client, created.keys);
      return created.id;
    },
  });
}

/** Links one contact to the centre; the keys it made stale. */
export async function linkContact(
  adapter: Adapter,
  centre: Centre,
  contactId: string,
): Promise<Key[]> {
  switch (centre.type) {
    case 'project':
      await adapter.projectContacts.add(centre.id, contactId, null);
      return [queryKeys.projectContacts(centre.id), queryKeys.project(centre.id)];
    case 'event': {
      const event = await adapter.events.get(centre.id);
      const ids = eventParticipantsWith(event, contactId);
      await adapter.events.update({
        id: centre.id,
        participant_contact_ids: ids,
        contact_id: ids[0] ?? null,
      });
      return [queryKeys.event(centre.id)];
    }
    case 'action':
      await adapter.actions.update({ id: centre.id, contact_id: contactId });
      return [queryKeys.action(centre.id), ...contactKeys(contactId)];
    case 'interaction': {
      // The contact it leaves loses it as its last interaction, as the new one gains it.
      const before = await adapter.interactions.get(centre.id);
      const after = await adapter.interactions.update({ id: centre.id, contact_id: contactId });
      return [
        ...keysChangedByInteraction(after.user_id, centre.id, [before.contact_id, contactId]),
      ];
    }
    default:
      throw new Error('联系人无法直接关联到' + TYPE_META[centre.type].label);
  }
}

/**
 * Links the chosen contacts one after another; a failure stops there (those before it stay
 * linked) and is thrown. The graphs refresh in either case, since some links may be made.
 */
export function useLinkContacts(centre: Centre) {
  const adapter = useAdapter();
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (contactIds: readonly string[]) => {
      const keys: Key[] = [];
      try {
        for (const id of contactIds) keys.push(...(await linkContact(adapter, centre, id)));
      } finally {
        await refreshGraphs(client, keys);
      }
    },
  });
}
