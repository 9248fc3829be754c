import type { EntityType } from '@kindrel/contracts';
import type { Executor } from '../revision';

/** A direct link between two records: `from` holds the pointer (or the link row). */
export interface Link {
  fromType: EntityType;
  fromId: string;
  toType: EntityType;
  toId: string;
}

const CHUNK = 500;

async function chunked<T>(ids: string[], load: (part: string[]) => Promise<T[]>): Promise<T[]> {
  const out: T[] = [];
  const unique = [...new Set(ids)];
  for (let i = 0; i < unique.length; i += CHUNK)
    out.push(...(await load(unique.slice(i, i + CHUNK))));
  return out;
}

const isEntityType = (t: string): t is EntityType =>
  ['contact', 'project', 'event', 'action', 'note', 'interaction'].includes(t);

/** The links held by records of one kind: their pointers, participants, members, note links. */
export async function outgoingLinks(
  db: Executor,
  userId: string,
  type: EntityType,
  ids: string[],
): Promise<Link[]> {
  if (ids.length === 0) return [];
  const links: Link[] = [];
  const push = (fromId: string, toType: EntityType, toId: string | null) => {
    if (toId) links.push({ fromType: type, fromId, toType, toId });
  };
  switch (type) {
    case 'interaction':
      for (const r of await chunked(ids, (part) =>
        db
          .selectFrom('interactions')
          .select(['id', 'contact_id', 'event_id', 'action_id'])
          .where('user_id', '=', userId)
          .where('id', 'in', part)
          .execute(),
      )) {
        push(r.id, 'contact', r.contact_id);
        push(r.id, 'event', r.event_id);
        push(r.id, 'action', r.action_id);
      }
      break;
    case 'action':
      for (const r of await chunked(ids, (part) =>
        db
          .selectFrom('actions')
          .select(['id', 'contact_id', 'project_id'])
          .where('user_id', '=', userId)
          .where('id', 'in', part)
          .execute(),
      )) {
        push(r.id, 'contact', r.contact_id);
        push(r.id, 'project', r.project_id);
      }
      break;
    case 'event':
      for (const r of await chunked(ids, (part) =>
        db
          .selectFrom('events')
          .select(['id', 'project_id'])
          .where('user_id', '=', userId)
          .where('id', 'in', part)
          .execute(),
      )) {
        push(r.id, 'project', r.project_id);
      }
      for (const r of await chunked(ids, (part) =>
        db
          .selectFrom('event_participants')
          .select(['event_id', 'contact_id'])
          .where('user_id', '=', userId)
          .where('event_id', 'in', part)
          .orderBy('position')
          .execute(),
      )) {
        push(r.event_id, 'contact', r.contact_id);
      }
      break;
    case 'project':
      for (const r of await chunked(ids, (part) =>
        db
          .selectFrom('project_members')
          .select(['project_id', 'contact_id'])
          .where('user_id', '=', userId)
          .where('project_id', 'in', part)
          .execute(),
      )) {
        push(r.project_id, 'contact', r.contact_id);
      }
      break;
    case 'note':
      for (const r of await chunked(ids, (part) =>
        db
          .selectFrom('note_links')
          .select(['note_id', 'entity_type', 'entity_id'])
          .where('user_id', '=', userId)
          .where('note_id', 'in', part)
          .orderBy('position')
          .execute(),
      )) {
        if (isEntityType(r.entity_type)) push(r.note_id, r.entity_type, r.entity_id);
      }
      break;
    case 'contact':
      break;
  }
  return links;
}

/** The links that records of other kinds hold to one record. */
export async function incomingLinks(
  db: Executor,
  userId: string,
  type: EntityType,
  id: string,
  perKind: number,
): Promise<Link[]> {
  const links: Link[] = [];
  const from = (fromType: EntityType, rows: { id: string }[]) => {
    for (const r of rows) links.push({ fromType, fromId: r.id, toType: type, toId: id });
  };
  if (type === 'contact') {
    from(
      'interaction',
      await db
        .selectFrom('interactions')
        .select('id')
        .where('user_id', '=', userId)
        .where('contact_id', '=', id)
        .orderBy('occurred_at', 'desc')
        .limit(perKind)
        .execute(),
    );
    from(
      'action',
      await db
        .selectFrom('actions')
        .select('id')
        .where('user_id', '=', userId)
        .where('contact_id', '=', id)
        .limit(perKind)
        .execute(),
    );
    from(
      'event',
      await db
        .selectFrom('event_participants')
        .select('event_id as id')
        .where('user_id', '=', userId)
        .where('contact_id', '=', id)
        .limit(perKind)
        .execute(),
    );
    from(
      'project',
      await db
        .selectFrom('project_members')
        .select('project_id as id')
        .where('user_id', '=', userId)
        .where('contact_id', '=', id)
        .limit(perKind)
        .execute(),
    );
  } else if (type === 'project') {
    for (const table of ['actions', 'events'] as const) {
      from(
        table === 'actions' ? 'action' : 'event',
        await db
          .selectFrom(table)
          .select('id')
          .where('user_id', '=', userId)
          .where('project_id', '=', id)
          .limit(perKind)
          .execute(),
      );
    }
  } else if (type === 'event' || type === 'action') {
    from(
      'interaction',
      await db
        .selectFrom('interactions')
        .select('id')
        .where('user_id', '=', userId)
        .where(type === 'event' ? 'event_id' : 'action_id', '=', id)
        .limit(perKind)
        .execute(),
    );
  }
  if (type !== 'note') {
    from(
      'note',
      await db
        .selectFrom('note_links')
        .select('note_id as id')
        .where('user_id', '=', userId)
        .where('entity_type', '=', type)
        .where('entity_id', '=', id)
        .limit(perKind)
        .execute(),
    );
  }
  return links;
}
