/*
 * Checks that one user can neither read nor change another's records, by sending a table of
 * requests as B that name A's ids. For each database dialect an app is built with two users and a
 * set of records for both, and A's own view is stored as text. The table then runs twice, with B's
 * bearer token and with B's API key, and each answer is checked for its status and for values of
 * A's. Two further tests compare the table with the registered routes, so a new route without a
 * row fails. The last test reads A's view again and must therefore stay after the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { registeredRoutes, type RegisteredRoute } from '../src/testing/routes';
import { registerTestUser, type TestUser } from '../src/testing/users';
import { notChinese } from './support/chinese';
import { avatarForm, createRecords, type Method, type Records } from './support/records';

// User B tries every route on user A's records. `{a.x}` / `{b.x}` in a URL or body stand for
// record x of A or B (see support/records.ts), `{a.user}` for A's user id.
//   404       the record is not found for B
//   403       a user_id naming A is refused
//   400       an id of A's given as input is refused as unknown
//   'list'    200, and nothing of A's in the answer
//   'empty'   200, and the answer holds nothing at all (empty arrays, zero counts)
type Expect = 404 | 403 | 400 | 'list' | 'empty';

/**
 * One request by B and the answer it must get. Rows are plain data with placeholders, because the
 * table is built when the module loads, long before any record has an id.
 */
interface Case {
  /** The registered route it exercises ("GET /api/contacts/:id"). */
  route: string;
  /**
   * Placeholders are filled in when the request is sent. The unfilled text also serves as the test
   * name, which keeps names the same from run to run.
   */
  url: string;
  /**
   * When undefined, the request goes out with no payload at all. Placeholders may sit at any
   * depth, such as inside entity_links.
   */
  body?: unknown;
  /** Multipart fields instead of a JSON body (avatar upload). */
  form?: Record<string, string>;
  /**
   * Replaced by 403 for the API key routes when B uses an API key.
   */
  expect: Expect;
}

/**
 * The expectation comes before the body so that rows without a body stay short. The route must be
 * spelled exactly as registered, with ':id' and not a placeholder: its first word becomes the HTTP
 * method, and the coverage tests look the whole string up.
 */
const c = (route: string, url: string, expect: Expect, body?: unknown): Case => ({
  route,
  url,
  expect,
  body,
});

/**
 * These names serve twice, as the type in the graph URL and as the record name in the placeholder:
 * 'note' becomes /api/entities/note/{a.note}/graph. A kind added here needs a record of the same
 * name.
 */
const GRAPH_KINDS = ['contact', 'project', 'event', 'action', 'note', 'interaction'] as const;

/**
 * The whole table runs once per credential against the same database, so a row must still hold on
 * the second pass and after the rows above it. Rows that aim at B's own records pair them with an
 * id of A's and expect a refusal, which leaves B's records in place for later rows. The archive
 * rows build their placeholder from the entity: 'event' becomes {a.archivedEvent}. A row expecting
 * 'empty' must not match anything that B owns.
 */
const CASES: Case[] = [
  // Contacts and tags
  c('GET /api/contacts', '/api/contacts?limit=200', 'list'),
  c('GET /api/contacts', '/api/contacts?tag_id={a.tag}', 'empty'),
  c('GET /api/contacts', '/api/contacts?search=甲方', 'empty'),
  c('GET /api/contacts', '/api/contacts?user_id={a.user}', 403),
  c('GET /api/contacts/:id', '/api/contacts/{a.contact}', 404),
  c('PUT /api/contacts/:id', '/api/contacts/{a.contact}', 404, { nickname: '改名' }),
  c('DELETE /api/contacts/:id', '/api/contacts/{a.contact}', 404),
  c('POST /api/contacts', '/api/contacts', 400, { nickname: '乙', tag_ids: ['{a.tag}'] }),
  c('POST /api/contacts', '/api/contacts', 403, { user_id: '{a.user}', nickname: '乙' }),
  c('PUT /api/contacts/:id', '/api/contacts/{b.contact}', 400, { tag_ids: ['{a.tag}'] }),
  c('PUT /api/contacts/:id', '/api/contacts/{b.contact}', 403, { user_id: '{a.user}' }),
  // Duplicates and merges
  c('GET /api/contacts/duplicates', '/api/contacts/duplicates', 'list'),
  c('POST /api/contacts/duplicates/dismiss', '/api/contacts/duplicates/dismiss', 404, {
    contact_id: '{b.contact}',
    other_id: '{a.contact}',
  }),
  c(
    'GET /api/contacts/:id/merge-preview',
    '/api/contacts/{b.contact}/merge-preview?other_id={a.contact}',
    404,
  ),
  c(
    'GET /api/contacts/:id/merge-preview',
    '/api/contacts/{a.contact}/merge-preview?other_id={b.contact}',
    404,
  ),
  c('POST /api/contacts/:id/merge', '/api/contacts/{b.contact}/merge', 404, {
    other_id: '{a.contact}',
  }),
  c('POST /api/contacts/:id/merge', '/api/contacts/{a.contact}/merge', 404, {
    other_id: '{b.contact}',
  }),
  c('GET /api/contacts/:id/merged-into', '/api/contacts/{a.contact}/merged-into', 404),
  c('GET /api/tags', '/api/tags', 'list'),
  c('POST /api/tags', '/api/tags', 403, { user_id: '{a.user}', name: '乙标签' }),
  c('PUT /api/tags/:id', '/api/tags/{a.tag}', 404, { name: '改名' }),
  c('DELETE /api/tags/:id', '/api/tags/{a.tag}', 404),
  // Interactions
  c('GET /api/interactions', '/api/interactions', 'list'),
  c('GET /api/interactions', '/api/interactions?contact_id={a.contact}', 'empty'),
  c('GET /api/interactions/:id', '/api/interactions/{a.interaction}', 404),
  c('PUT /api/interactions/:id', '/api/interactions/{a.interaction}', 404, { summary: '改' }),
  c('DELETE /api/interactions/:id', '/api/interactions/{a.interaction}', 404),
  c('POST /api/interactions', '/api/interactions', 400, {
    contact_id: '{a.contact}',
    summary: '乙',
  }),
  c('POST /api/interactions', '/api/interactions', 400, { event_id: '{a.event}', summary: '乙' }),
  c('PUT /api/interactions/:id', '/api/interactions/{b.interaction}', 400, {
    action_id: '{a.action}',
  }),
  // Media
  c('GET /api/media', '/api/media', 'list'),
  c('GET /api/media', '/api/media?owner_type=contact&owner_id={a.contact}', 'empty'),
  c('GET /api/media/:id', '/api/media/{a.media}', 404),
  c('DELETE /api/media/:id', '/api/media/{a.media}', 404),
  {
    route: 'POST /api/media',
    url: '/api/media',
    form: { kind: 'avatar', owner_type: 'contact', owner_id: '{a.contact}' },
    expect: 400,
  },
  // Events
  c('GET /api/events', '/api/events', 'list'),
  c('GET /api/events', '/api/events?contact_id={a.contact}', 'empty'),
  c('GET /api/events', '/api/events?project_id={a.project}', 'empty'),
  c('GET /api/events', '/api/events?user_id={a.user}', 403),
  c('GET /api/events/upcoming', '/api/events/upcoming?limit=100', 'list'),
  c('GET /api/events/:id', '/api/events/{a.event}', 404),
  c('PUT /api/events/:id', '/api/events/{a.event}', 404, { title: '改' }),
  c('DELETE /api/events/:id', '/api/events/{a.event}', 404),
  c('POST /api/events', '/api/events', 400, {
    title: '乙',
    start_at: '2030-01-01T00:00:00.000Z',
    participant_contact_ids: ['{b.contact}', '{a.contact}'],
  }),
  c('POST /api/events', '/api/events', 400, {
    title: '乙',
    start_at: '2030-01-01T00:00:00.000Z',
    project_id: '{a.project}',
  }),
  c('POST /api/events', '/api/events', 403, {
    user_id: '{a.user}',
    title: '乙',
    start_at: '2030-01-01T00:00:00.000Z',
  }),
  // Actions
  c('GET /api/actions', '/api/actions', 'list'),
  c('GET /api/actions', '/api/actions?contact_id={a.contact}', 'empty'),
  c('GET /api/actions', '/api/actions?project_id={a.project}', 'empty'),
  c('GET /api/actions/:id', '/api/actions/{a.action}', 404),
  c('PUT /api/actions/:id', '/api/actions/{a.action}', 404, { status: 'done' }),
  c('DELETE /api/actions/:id', '/api/actions/{a.action}', 404),
  c('POST /api/actions', '/api/actions', 400, { title: '乙', contact_id: '{a.contact}' }),
  c('PUT /api/actions/:id', '/api/actions/{b.action}', 400, { project_id: '{a.project}' }),
  // Projects and members
  c('GET /api/projects', '/api/projects', 'list'),
  c('GET /api/projects/stages', '/api/projects/stages?template=sales', 'list'),
  c('GET /api/projects/:id', '/api/projects/{a.project}', 404),
  c('PUT /api/projects/:id', '/api/projects/{a.project}', 404, { title: '改' }),
  c('DELETE /api/projects/:id', '/api/projects/{a.project}', 404),
  c('GET /api/projects/:id/contacts', '/api/projects/{a.project}/contacts', 404),
  c('POST /api/projects/:id/contacts', '/api/projects/{a.project}/contacts', 404, {
    contact_id: '{b.contact}',
  }),
  c('POST /api/projects/:id/contacts', '/api/projects/{b.project}/contacts', 400, {
    contact_id: '{a.contact}',
  }),
  c(
    'DELETE /api/projects/:id/contacts/:contactId',
    '/api/projects/{a.project}/contacts/{a.member}',
    404,
  ),
  c(
    'DELETE /api/projects/:id/contacts/:contactId',
    '/api/projects/{b.project}/contacts/{a.member}',
    404,
  ),
  // Reminders
  c('GET /api/reminders', '/api/reminders?include_dismissed=true', 'list'),
  c(
    'GET /api/contact-dates/occurrences',
    '/api/contact-dates/occurrences?from=2025-05-01&to=2026-04-30',
    'list',
  ),
  c('PUT /api/reminders/:id', '/api/reminders/{a.reminder}', 404, { kind: '改' }),
  c('POST /api/reminders/:id/dismiss', '/api/reminders/{a.reminder}/dismiss', 404),
  c('DELETE /api/reminders/:id', '/api/reminders/{a.reminder}', 404),
  c('POST /api/reminders', '/api/reminders', 400, {
    trigger_at: '2030-01-01T00:00:00.000Z',
    event_id: '{a.event}',
  }),
  // Archive
  c('GET /api/archive/summary', '/api/archive/summary', 'empty'),
  c('GET /api/archive/counts', '/api/archive/counts', 'empty'),
  ...(['event', 'action', 'project'] as const).flatMap((entity) => [
    c('GET /api/archive/list', `/api/archive/list?entity=${entity}`, 'empty'),
    c('POST /api/archive/unarchive-one', '/api/archive/unarchive-one', 404, {
      entity,
      id: `{a.archived${entity[0].toUpperCase()}${entity.slice(1)}}`,
    }),
    c('POST /api/archive/bulk-unarchive', '/api/archive/bulk-unarchive', 'empty', { entity }),
  ]),
  c('POST /api/archive/sweep', '/api/archive/sweep', 'empty'),
  c('POST /api/archive/sweep', '/api/archive/sweep', 403, { user_id: '{a.user}' }),
  // Notes
  c('GET /api/notes', '/api/notes', 'list'),
  c(
    'GET /api/notes/backlinks',
    '/api/notes/backlinks?entity_type=contact&entity_id={a.contact}',
    'empty',
  ),
  c('GET /api/notes/:id', '/api/notes/{a.note}', 404),
  c('GET /api/notes/:id/entities', '/api/notes/{a.note}/entities', 404),
  c('PUT /api/notes/:id', '/api/notes/{a.note}', 404, { title: '改' }),
  c('DELETE /api/notes/:id', '/api/notes/{a.note}', 404),
  c('POST /api/notes', '/api/notes', 400, {
    title: '乙',
    entity_links: [{ entity_type: 'contact', entity_id: '{a.contact}' }],
  }),
  c('PUT /api/notes/:id', '/api/notes/{b.note}', 400, {
    entity_links: [{ entity_type: 'interaction', entity_id: '{a.interaction}' }],
  }),
  // Knowledge and settings
  c('GET /api/knowledge', '/api/knowledge', 'list'),
  c('GET /api/knowledge', '/api/knowledge?query=甲方', 'empty'),
  c('GET /api/knowledge/:id', '/api/knowledge/{a.knowledge}', 404),
  c('PUT /api/knowledge/:id', '/api/knowledge/{a.knowledge}', 404, { title: '改' }),
  c('DELETE /api/knowledge/:id', '/api/knowledge/{a.knowledge}', 404),
  // Share links
  c('POST /api/share', '/api/share', 404, { entity_type: 'event', entity_id: '{a.event}' }),
  c('POST /api/share', '/api/share', 404, { entity_type: 'note', entity_id: '{a.note}' }),
  c('GET /api/share/:token/meta', '/api/share/{a.share}/meta', 404),
  c('PUT /api/share/:token', '/api/share/{a.share}', 404),
  c('DELETE /api/share/:token', '/api/share/{a.share}', 404),
  c('GET /api/settings', '/api/settings', 'list'),
  // Both have this key; B's writes reach B's own value only.
  c('POST /api/settings/upsert', '/api/settings/upsert', 'list', {
    key: '{a.settingKey}',
    value: '乙',
  }),
  c('DELETE /api/settings', '/api/settings?key={a.settingKey}', 'list'),
  // Graph and search
  ...GRAPH_KINDS.map((kind) =>
    c('GET /api/entities/:type/:id/graph', `/api/entities/${kind}/{a.${kind}}/graph`, 404),
  ),
  c('GET /api/search', '/api/search?q=甲方', 'empty'),
  c('GET /api/search', '/api/search?q=甲&include_archived=true', 'empty'),
  c('GET /api/search', '/api/search?q=甲方&user_id={a.user}', 403),
  // API keys and the signed-in user
  c('GET /api/api_keys', '/api/api_keys', 'list'),
  c('GET /api/api_keys/:id/plaintext', '/api/api_keys/{a.apiKey}/plaintext', 404),
  c('DELETE /api/api_keys/:id', '/api/api_keys/{a.apiKey}', 404),
  c('GET /api/auth/me', '/api/auth/me', 'list'),
  // Cloud sync
  c('GET /api/sync/pull', '/api/sync/pull?after=0&limit=2000', 'list'),
];

/** GET routes that hold no user data, so they list nothing of anyone's. */
const NOT_USER_DATA = ['GET /api/diagnostic/startup'];

/** What A's side looks like through its own eyes; must not change while B tries. */
const SNAPSHOT_URLS = [
  '/api/contacts?limit=200',
  '/api/contacts/{a.contact}',
  '/api/tags',
  '/api/interactions',
  '/api/interactions/{a.interaction}',
  '/api/media',
  '/api/media/{a.media}',
  '/api/events?limit=100',
  '/api/events/{a.event}',
  '/api/actions',
  '/api/actions/{a.action}',
  '/api/projects',
  '/api/projects/{a.project}',
  '/api/projects/{a.project}/contacts',
  '/api/reminders?include_dismissed=true',
  '/api/contact-dates/occurrences?from=2025-05-01&to=2026-04-30',
  '/api/archive/summary',
  '/api/archive/list?entity=event',
  '/api/archive/list?entity=action',
  '/api/archive/list?entity=project',
  '/api/notes',
  '/api/notes/{a.note}',
  '/api/notes/{a.note}/entities',
  '/api/notes/backlinks?entity_type=contact&entity_id={a.contact}',
  '/api/knowledge',
  '/api/knowledge/{a.knowledge}',
  '/api/share/{a.share}/meta',
  '/api/settings',
  '/api/api_keys',
  '/api/search?q=甲方',
  ...GRAPH_KINDS.map((kind) => `/api/entities/${kind}/{a.${kind}}/graph`),
];

/** Holds nothing: every array empty, every number zero, all the way down. */
function holdsNothing(value: unknown): boolean {
  // The length decides and the elements are not looked at, so [0] counts as holding something.
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'number') return value === 0;
  // An object passes when its values all pass, so { items: [], total: 0 } holds nothing while {
  // counts: { event: 1 } } does. An object without keys passes too.
  if (value && typeof value === 'object') return Object.values(value).every(holdsNothing);
  // Strings, booleans and null pass, so text cannot fail this check. The search for A's values in
  // the raw body, done for each case, covers text.
  return true;
}

describe.each(testDialects())('isolation between two users on %s', (dialect) => {
  let t: TestApp;
  let a: TestUser;
  let b: TestUser;
  let recA: Records;
  let recB: Records;
  // Holds B's API key alone, without the bearer token, so that the second pass really signs in by
  // key.
  let bKeyHeaders: Record<string, string>;
  // Strings that must not appear in any answer B gets, error texts included.
  let secretsOfA: string[];
  // A's view before the first case runs, as one line of text per URL.
  let before: string[];
  let routes: RegisteredRoute[];

  /** Puts the ids in; URL-encoded for paths and query strings. */
  const fill = (text: string, encode = true) =>
    text.replace(/\{([ab])\.(\w+)\}/g, (_m, who: string, name: string) => {
      // The user id is not part of the records, so 'user' is taken from the registered user and
      // any other name from that user's records.
      const value =
        name === 'user'
          ? (who === 'a' ? a : b).userId
          : (who === 'a' ? recA : recB)[name as keyof Records];
      // The cast above lets a misspelt name through, so it is caught here. Otherwise the text
      // 'undefined' would be sent as an id, and a row expecting 404 would pass without testing
      // anything.
      if (value === undefined) throw new Error(`no record ${who}.${name}`);
      return encode ? encodeURIComponent(value) : value;
    });

  // Turns a row into a request with the given credentials. The two kinds of body differ in how
  // placeholders are filled: form fields one by one, a JSON body as a whole.
  async function send(kase: Case, headers: Record<string, string>) {
    const method = kase.route.split(' ')[0] as Method;
    const url = fill(kase.url);
    if (kase.form) {
      const fields = Object.fromEntries(
        Object.entries(kase.form).map(([k, v]) => [k, fill(v, false)]),
      );
      // Builds a payload together with its content type, and the two must be sent as a pair. The
      // content type is spread in last so that it wins over one in the credentials' headers.
      const form = avatarForm(fields);
      return t.app.inject({
        method,
        url,
        payload: form.payload,
        headers: { ...headers, 'content-type': form.contentType },
      });
    }
    // Filling the serialized text reaches placeholders at any depth and leaves the shared table
    // unchanged. Values go in without JSON escaping, so one with a quote or a backslash would
    // break the parse; ids must not be URL-encoded here, or they would match no record.
    const body =
      kase.body === undefined ? undefined : JSON.parse(fill(JSON.stringify(kase.body), false));
    return t.app.inject({ method, url, headers, ...(body === undefined ? {} : { payload: body }) });
  }

  // Reads A's data with A's own headers, one request after another, so the lines come out in a
  // fixed order. Bodies are kept as raw text, so a changed value, an added row or a different
  // order all show. For the same reason these URLs must give the same answer when nothing has
  // changed.
  async function snapshot(): Promise<string[]> {
    const out: string[] = [];
    for (const url of SNAPSHOT_URLS) {
      const res = await t.app.inject({ method: 'GET', url: fill(url), headers: a.headers });
      // The unfilled URL goes in front so that a difference names the request it came from. The
      // status is kept as well, which shows a record that has turned into a 404.
      out.push(`${url} ${res.statusCode} ${res.body}`);
    }
    // The stored avatar file is checked apart from its media record, since one could vanish
    // without the other. It is requested without credentials and compared by status and size.
    const file = await t.app.inject({ method: 'GET', url: `/files/${recA.storageKey}` });
    out.push(`file ${file.statusCode} ${file.rawPayload.length}`);
    return out;
  }

  // The order matters: records need their user, the key needs B's records, and the snapshot must
  // come after A's records exist and before any case runs.
  beforeAll(async () => {
    t = await createTestApp(dialect);
    a = await registerTestUser(t);
    b = await registerTestUser(t);
    recA = await createRecords(t, a, '甲方');
    // B has nothing archived, so B's archive answers must be empty.
    recB = await createRecords(t, b, '乙方', { archived: false });
    // Read with B's bearer token because an API key is refused on these routes. The record
    // supplies the key's id, and this call gives the key itself.
    const key = await t.app.inject({
      method: 'GET',
      url: `/api/api_keys/${recB.apiKey}/plaintext`,
      headers: b.headers,
    });
    bKeyHeaders = { 'x-api-key': key.json<{ key: string }>().key };
    // Short values could turn up in B's own answers by chance, so only those of 16 characters or
    // more are searched for. The user id, the email and the marker 甲方, which A's records were
    // created with, are added whatever their length.
    secretsOfA = [...Object.values(recA).filter((v) => v.length >= 16), a.userId, a.email, '甲方'];
    before = await snapshot();
    routes = await registeredRoutes();
  });
  afterAll(async () => t.close());

  // Compares method and path together, so a case for GET on a path does not cover PUT on it. It
  // proves that a row exists, not that the row tries every way an id can be passed.
  it('has a case for every /api/ route that takes an id', () => {
    const covered = new Set(CASES.map((k) => k.route));
    const missing = routes
      .filter((r) => r.url.startsWith('/api/') && r.url.includes(':'))
      .map((r) => `${r.method} ${r.url}`)
      .filter((r) => !covered.has(r));
    // Comparing the list with [] rather than checking its length makes a failure print the routes
    // that lack a case.
    expect(missing).toEqual([]);
  });

  it('has a case for every /api/ list', () => {
    const covered = new Set([...CASES.map((k) => k.route), ...NOT_USER_DATA]);
    // Any GET route without a path parameter counts as a list here, so single answers such as
    // /api/auth/me need a row too. A route without user data goes into NOT_USER_DATA instead.
    const missing = routes
      .filter((r) => r.method === 'GET' && r.url.startsWith('/api/') && !r.url.includes(':'))
      .map((r) => `${r.method} ${r.url}`)
      .filter((r) => !covered.has(r));
    expect(missing).toEqual([]);
  });

  // Functions rather than values, because the headers are set in beforeAll while this table is
  // read earlier, when the tests are being collected.
  const credentials = [
    ['a bearer token', () => b.headers],
    ['an API key', () => bKeyHeaders],
  ] as const;

  describe.each(credentials)('B with %s', (how, headersOf) => {
    // Names come from the route and the unfilled URL, so rows that differ only in their body share
    // a name, as the two POST /api/contacts rows do.
    it.each(CASES.map((k) => [`${k.route} ${k.url}`, k] as const))('%s', async (_name, kase) => {
      const res = await send(kase, headersOf());
      // API keys cannot manage API keys at all.
      const keyRoute = kase.route.includes('/api/api_keys') && how === 'an API key';
      // GET /api/api_keys, for example, expects 'list' with the bearer token but 403 with the API
      // key.
      const expected = keyRoute ? 403 : kase.expect;
      // A number is an exact status for a refusal; the two words stand for a successful answer.
      if (typeof expected === 'number') {
        expect(res.statusCode, res.body).toBe(expected);
        expect(notChinese(res.body), res.body).toBeNull();
      } else {
        // Any success status will do, because 'list' is also used for writes, such as saving and
        // deleting a setting.
        expect(res.statusCode, res.body).toBeLessThan(300);
        if (expected === 'empty') expect(holdsNothing(res.json()), res.body).toBe(true);
      }
      // Runs for refusals as well as successes: a 404 that repeated A's id, or a search answer
      // that echoed 甲方, would fail here. The values found are listed in the failure.
      const leaked = secretsOfA.filter((s) => res.body.includes(s));
      expect(leaked, res.body).toEqual([]);
    });
  });

  // Covers the writes tried with both credentials, since it runs after both passes. Run by itself
  // it would compare two snapshots with no request of B's in between. A write that answered B with
  // 404 but still changed A's record would show up here.
  it('leaves every record of A as it was', async () => {
    expect(await snapshot()).toEqual(before);
  });
});
