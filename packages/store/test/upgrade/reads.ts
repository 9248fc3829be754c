// What a user of an upgraded database does first, through the server: signs in, calls with an
// API key, opens and lists each kind of record, searches, opens the graph and the avatar, and
// exports everything. Each answer must show the fixture rows as they were written.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { expect } from 'vitest';
import {
  API_KEY,
  AVATAR_BYTES,
  AVATAR_KEY,
  EMAIL,
  ID,
  PASSWORD,
  REFRESH_TOKEN,
  SHARE_TOKEN,
  USER_ID,
} from './fixtures';

type Json = Record<string, unknown>;
type Headers = Record<string, string>;

async function json(app: FastifyInstance, what: string, options: InjectOptions): Promise<Json> {
  const answer = await app.inject(options);
  const said = `${what}: ${options.method ?? 'GET'} ${String(options.url)} → ${answer.body}`;
  expect(answer.statusCode, said).toBeLessThan(300);
  return answer.json() as Json;
}

const idsOf = (items: unknown): string[] => (items as { id: string }[]).map((i) => i.id).sort();
const itemsOf = (answer: Json | Json[]): unknown =>
  Array.isArray(answer) ? answer : (answer as { items: unknown }).items;

/** A record opened by id: the fields it must show, as written in the fixtures. */
const GETS: [path: string, fields: Json][] = [
  [
    `/api/contacts/${ID.contact}`,
    { nickname: '张三丰', name: '张君宝', avatar_storage_key: AVATAR_KEY, importance: 'high' },
  ],
  [`/api/interactions/${ID.interaction}`, { summary: '春节聚会后的电话', contact_id: ID.contact }],
  [`/api/events/${ID.event}`, { title: '春节聚会', location: '老地方', project_id: ID.project }],
  [`/api/actions/${ID.action}`, { title: '订春节聚会场地', status: 'open', priority: 2 }],
  [`/api/projects/${ID.project}`, { title: '春节聚会', stage: '待启动' }],
  [`/api/notes/${ID.note}`, { title: '春节聚会笔记', body: '记得带春联' }],
  [`/api/knowledge/${ID.knowledge}`, { title: '聚会指南', summary: '怎么办聚会' }],
  [`/api/media/${ID.media}`, { storage_key: AVATAR_KEY, owner_id: ID.contact }],
];

/** A list, as the export reads it (everything at once), and the ids it must hold. */
const LISTS: [path: string, ids: string[]][] = [
  ['/api/contacts?limit=1000000', [ID.contact, ID.otherContact]],
  ['/api/tags', [ID.tag]],
  ['/api/interactions?limit=1000000', [ID.interaction]],
  ['/api/events?limit=1000000', [ID.event]],
  ['/api/actions?limit=1000000', [ID.action, ID.archivedAction]],
  ['/api/projects?limit=1000000', [ID.project]],
  [
    '/api/reminders?limit=1000000&include_dismissed=true',
    ['r-upgrade-action', 'r-upgrade-dismissed', 'r-upgrade-event'],
  ],
  ['/api/notes', [ID.note]],
  ['/api/knowledge', [ID.knowledge]],
  [`/api/media?owner_type=contact&owner_id=${ID.contact}`, [ID.media]],
  ['/api/archive/list?entity=action&limit=500', [ID.archivedAction]],
  ['/api/api_keys', [ID.apiKey]],
];

/** Search results of each kind, with the fixture record that holds the query text. */
const SEARCHED: [kind: string, id: string][] = [
  ['contacts', ID.contact],
  ['interactions', ID.interaction],
  ['events', ID.event],
  ['actions', ID.action],
  ['projects', ID.project],
  ['notes', ID.note],
];

async function signIn(app: FastifyInstance): Promise<Headers> {
  const login = await json(app, 'sign-in', {
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: EMAIL, password: PASSWORD },
  });
  const headers = { authorization: `Bearer ${String(login.access_token)}` };
  const me = await json(app, 'me', { url: '/api/auth/me', headers });
  expect(me).toMatchObject({ id: USER_ID, email: EMAIL });
  // A session begun before the upgrade carries on.
  const refreshed = await json(app, 'refresh', {
    method: 'POST',
    url: '/api/auth/refresh',
    payload: { refresh_token: REFRESH_TOKEN },
  });
  expect(refreshed.access_token).toEqual(expect.any(String));
  return headers;
}

async function checkRecords(
  app: FastifyInstance,
  headers: Headers,
  written: readonly string[],
): Promise<void> {
  for (const [url, fields] of GETS) {
    expect(await json(app, 'get', { url, headers }), url).toMatchObject(fields);
  }
  const contact = await json(app, 'contact', { url: `/api/contacts/${ID.contact}`, headers });
  expect(idsOf(contact.tags)).toEqual([ID.tag]);
  const event = await json(app, 'event', { url: `/api/events/${ID.event}`, headers });
  expect((event.participants as { contact_id: string }[]).map((p) => p.contact_id)).toEqual([
    ID.contact,
    ID.otherContact,
  ]);
  for (const [url, ids] of LISTS) {
    expect(idsOf(itemsOf(await json(app, 'list', { url, headers }))), url).toEqual(ids);
  }
  const settings = await json(app, 'settings', { url: '/api/settings', headers });
  expect(settings).toEqual([expect.objectContaining({ key: 'theme', value: 'dark' })]);
  // Builds before shares made none.
  if (written.includes('shares')) {
    const share = await json(app, 'share', { url: `/api/share/${SHARE_TOKEN}/meta`, headers });
    expect(share).toMatchObject({ viewCount: 3, revoked: false, rsvps: [{ name: '王五' }] });
  }
}

async function checkSearch(app: FastifyInstance, headers: Headers): Promise<void> {
  for (const q of ['春', '节聚会']) {
    const url = `/api/search?q=${encodeURIComponent(q)}`;
    const found = await json(app, 'search', { url, headers });
    for (const [kind, id] of SEARCHED) {
      expect(idsOf(found[kind]), `${kind} found by "${q}"`).toContain(id);
    }
  }
}

async function checkGraphAndFile(app: FastifyInstance, headers: Headers): Promise<void> {
  const graph = await json(app, 'graph', {
    url: `/api/entities/contact/${ID.contact}/graph`,
    headers,
  });
  expect(idsOf(graph.nodes)).toEqual(
    expect.arrayContaining([ID.contact, ID.interaction, ID.event, ID.action, ID.project, ID.note]),
  );
  const file = await app.inject({ url: `/files/${AVATAR_KEY}`, headers });
  expect(file.statusCode).toBe(200);
  expect(file.headers['content-type']).toBe('image/png');
  expect(file.rawPayload.equals(AVATAR_BYTES)).toBe(true);
}

/** The reads a backup export makes beyond the lists: members of projects, links of notes. */
async function checkExport(app: FastifyInstance, headers: Headers): Promise<void> {
  const members = await json(app, 'members', {
    url: `/api/projects/${ID.project}/contacts`,
    headers,
  });
  expect(members).toEqual([expect.objectContaining({ role: '主持' })]);
  expect((members as unknown as { contact: Json }[])[0].contact.id).toBe(ID.contact);
  const links = await json(app, 'note links', { url: `/api/notes/${ID.note}/entities`, headers });
  expect(links).toEqual([
    expect.objectContaining({ entity_type: 'contact', entity_id: ID.contact }),
    expect.objectContaining({ entity_type: 'event', entity_id: ID.event }),
  ]);
}

/**
 * Every read through the server, with the fixture rows as the expected answers; `written` are
 * the tables the older build had, and so the fixtures filled.
 */
export async function checkReads(app: FastifyInstance, written: readonly string[]): Promise<void> {
  const headers = await signIn(app);
  const byKey = await json(app, 'API key', {
    url: `/api/contacts/${ID.contact}`,
    headers: { 'x-api-key': API_KEY },
  });
  expect(byKey.nickname).toBe('张三丰');
  await checkRecords(app, headers, written);
  await checkSearch(app, headers);
  await checkGraphAndFile(app, headers);
  await checkExport(app, headers);
}
