import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import * as contracts from '@kindrel/contracts';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { registeredRoutes, type RegisteredRoute } from '../src/testing/routes';
import { registerTestUser, type TestUser } from '../src/testing/users';
import {
  fieldsOf,
  fuzzBody,
  fuzzId,
  fuzzQueryValue,
  seededRng,
  type FieldShape,
  type Pools,
  type Rng,
} from './support/fuzz';
import { avatarForm, createRecords, PNG, type Records } from './support/records';

// No route answers 500, whatever it is sent. Bodies are built from the fields of the route's
// input schema in @kindrel/contracts; `{a.x}` / `{b.x}` stand for records of the signed-in user
// A and of another user B. Reproduce a failure with the FUZZ_SEED it prints; FUZZ_ITERATIONS
// runs more (or fewer) requests per route.
const SEED = process.env.FUZZ_SEED ?? 'kindrel-fuzz-1';
const ITERATIONS = Number(process.env.FUZZ_ITERATIONS ?? 60);

interface BodyRoute {
  route: string;
  url: string;
  schema?: z.ZodType;
  /** A valid body; fuzzing replaces some of its fields. */
  base?: Record<string, unknown>;
  /** Multipart upload instead of JSON. */
  form?: boolean;
  /** An account route: sent without credentials, fewer requests (passwords hash slowly). */
  anonymous?: boolean;
}

const soon = '2031-05-01T08:00:00.000Z';
const BODY_ROUTES: BodyRoute[] = [
  {
    route: 'POST /api/contacts',
    url: '/api/contacts',
    schema: contracts.contactCreateSchema,
    base: { nickname: '模糊', tag_ids: ['{a.tag}'] },
  },
  {
    route: 'PUT /api/contacts/:id',
    url: '/api/contacts/{a.contact}',
    schema: contracts.contactUpdateSchema,
    base: { company: '公司', tag_ids: ['{a.tag}'] },
  },
  {
    route: 'POST /api/tags',
    url: '/api/tags',
    schema: contracts.tagCreateSchema,
    base: { name: '模糊标签', color: '#123456' },
  },
  {
    route: 'PUT /api/tags/:id',
    url: '/api/tags/{a.tag}',
    schema: contracts.tagUpdateSchema,
    base: { color: '#abc' },
  },
  {
    route: 'POST /api/interactions',
    url: '/api/interactions',
    schema: contracts.interactionCreateSchema,
    base: {
      contact_id: '{a.contact}',
      summary: '午饭',
      event_id: '{a.event}',
      action_id: '{a.action}',
    },
  },
  {
    route: 'PUT /api/interactions/:id',
    url: '/api/interactions/{a.interaction}',
    schema: contracts.interactionUpdateSchema,
    base: { occurred_at: soon, contact_id: '{a.member}' },
  },
  {
    route: 'POST /api/media',
    url: '/api/media',
    schema: contracts.mediaUploadFieldsSchema,
    base: { kind: 'avatar', owner_type: 'contact', owner_id: '{a.contact}' },
    form: true,
  },
  {
    route: 'POST /api/events',
    url: '/api/events',
    schema: contracts.eventCreateSchema,
    base: {
      title: '会',
      start_at: soon,
      end_at: null,
      participant_contact_ids: ['{a.contact}', '{a.member}'],
      project_id: '{a.project}',
      reminder_lead_minutes: 15,
    },
  },
  {
    route: 'PUT /api/events/:id',
    url: '/api/events/{a.event}',
    schema: contracts.eventUpdateSchema,
    base: { start_at: soon, contact_id: '{a.member}' },
  },
  {
    route: 'POST /api/actions',
    url: '/api/actions',
    schema: contracts.actionCreateSchema,
    base: {
      title: '事',
      status: 'open',
      due_at: soon,
      contact_id: '{a.contact}',
      project_id: '{a.project}',
    },
  },
  {
    route: 'PUT /api/actions/:id',
    url: '/api/actions/{a.action}',
    schema: contracts.actionUpdateSchema,
    base: { status: 'waiting', priority: 2 },
  },
  {
    route: 'POST /api/projects',
    url: '/api/projects',
    schema: contracts.projectCreateSchema,
    base: { title: '项目', template: 'sales', stage: '报价' },
  },
  {
    route: 'PUT /api/projects/:id',
    url: '/api/projects/{a.project}',
    schema: contracts.projectUpdateSchema,
    base: { stage: '进行中', start_at: '2031-05-01T08:00' },
  },
  {
    route: 'POST /api/projects/:id/contacts',
    url: '/api/projects/{a.project}/contacts',
    schema: contracts.projectMemberAddSchema,
    base: { contact_id: '{a.member}', role: '顾问' },
  },
  {
    route: 'POST /api/reminders',
    url: '/api/reminders',
    schema: contracts.reminderCreateSchema,
    base: { trigger_at: soon, contact_id: '{a.contact}', event_id: '{a.event}' },
  },
  {
    route: 'PUT /api/reminders/:id',
    url: '/api/reminders/{a.reminder}',
    schema: contracts.reminderUpdateSchema,
    base: { dispatched: true },
  },
  { route: 'POST /api/reminders/:id/dismiss', url: '/api/reminders/{a.reminder}/dismiss' },
  {
    route: 'POST /api/archive/unarchive-one',
    url: '/api/archive/unarchive-one',
    schema: contracts.archiveUnarchiveOneSchema,
    base: { entity: 'event', id: '{a.archivedEvent}' },
  },
  {
    route: 'POST /api/archive/bulk-unarchive',
    url: '/api/archive/bulk-unarchive',
    schema: contracts.archiveBulkUnarchiveSchema,
    base: { entity: 'action' },
  },
  { route: 'POST /api/archive/sweep', url: '/api/archive/sweep' },
  {
    route: 'POST /api/notes',
    url: '/api/notes',
    schema: contracts.noteCreateSchema,
    base: {
      title: '笔记',
      body: '正文',
      entity_links: [{ entity_type: 'contact', entity_id: '{a.contact}' }],
    },
  },
  {
    route: 'PUT /api/notes/:id',
    url: '/api/notes/{a.note}',
    schema: contracts.noteUpdateSchema,
    base: { body: '新', entity_links: [{ entity_type: 'event', entity_id: '{a.event}' }] },
  },
  {
    route: 'POST /api/knowledge',
    url: '/api/knowledge',
    schema: contracts.knowledgeCreateSchema,
    base: { url: 'https://example.com/a', tags: ['x'], text: '全文' },
  },
  {
    route: 'PUT /api/knowledge/:id',
    url: '/api/knowledge/{a.knowledge}',
    schema: contracts.knowledgeUpdateSchema,
    base: { title: '题', tags: ['y'] },
  },
  {
    route: 'POST /api/settings/upsert',
    url: '/api/settings/upsert',
    schema: contracts.settingUpsertSchema,
    base: { key: 'reminder_sound', value: 'on' },
  },
  {
    route: 'POST /api/api_keys',
    url: '/api/api_keys',
    schema: contracts.createApiKeyInputSchema,
    base: { name: '钥匙' },
  },
  {
    route: 'POST /api/auth/register',
    url: '/api/auth/register',
    schema: contracts.registerInputSchema,
    anonymous: true,
  },
  {
    route: 'POST /api/auth/login',
    url: '/api/auth/login',
    schema: contracts.loginInputSchema,
    anonymous: true,
  },
  {
    route: 'POST /api/auth/refresh',
    url: '/api/auth/refresh',
    schema: contracts.refreshInputSchema,
    anonymous: true,
  },
  {
    route: 'POST /api/auth/forgot-password',
    url: '/api/auth/forgot-password',
    schema: contracts.forgotPasswordInputSchema,
    anonymous: true,
  },
  {
    route: 'POST /api/auth/reset-password',
    url: '/api/auth/reset-password',
    schema: contracts.resetPasswordInputSchema,
    anonymous: true,
  },
  {
    route: 'POST /api/activation/ping',
    url: '/api/activation/ping',
    schema: contracts.activationPingInputSchema,
    anonymous: true,
  },
];

/** Lists and other routes that read a query string, with the schema of that query. */
const QUERY_ROUTES: [string, z.ZodType][] = [
  ['GET /api/contacts', contracts.contactListQuerySchema],
  ['GET /api/interactions', contracts.interactionListQuerySchema],
  ['GET /api/media', contracts.mediaListQuerySchema],
  ['GET /api/events', contracts.eventListSchema],
  ['GET /api/events/upcoming', contracts.eventUpcomingSchema],
  ['GET /api/actions', contracts.actionListSchema],
  ['GET /api/projects', contracts.projectListSchema],
  ['GET /api/projects/stages', contracts.projectStagesQuerySchema],
  ['GET /api/reminders', contracts.reminderListSchema],
  ['GET /api/archive/list', contracts.archiveListSchema],
  ['GET /api/notes', contracts.noteListQuerySchema],
  ['GET /api/notes/backlinks', contracts.backlinksQuerySchema],
  ['GET /api/knowledge', contracts.knowledgeListQuerySchema],
  ['GET /api/search', contracts.searchQuerySchema],
  ['DELETE /api/settings', contracts.settingDeleteQuerySchema],
];

const FILES = [
  PNG,
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
  Buffer.from('GIF89a....'),
  Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '),
  Buffer.alloc(0),
  Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
  Buffer.alloc(5000, 0x89),
];

/** Lone surrogates cannot be URL-encoded; they travel as the replacement character. */
function encode(text: string): string {
  return encodeURIComponent(
    text.replace(
      /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
      '\ufffd',
    ),
  );
}

function multipart(fields: Record<string, unknown>, rng: Rng) {
  const boundary = '----kindrel-fuzz-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
      Buffer.from(text),
      Buffer.from('\r\n'),
    );
  }
  const files = rng() < 0.1 ? 2 : rng() < 0.1 ? 0 : 1;
  for (let i = 0; i < files; i++) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${rng() < 0.9 ? 'file' : 'other'}"; filename="f"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      rng() < 0.5 ? PNG : FILES[Math.floor(rng() * FILES.length)],
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

interface Failure {
  seed: string;
  route: string;
  url: string;
  /** The body or the multipart fields sent. */
  input: unknown;
  status: number;
  answer: string;
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Requests fuzzing found answering 500 on PostgreSQL, since fixed; kept so they stay fixed. */
const REGRESSIONS: { route: string; url: string; form?: Record<string, string> }[] = [
  ...['notes', 'knowledge'].flatMap((list) => [
    // A cursor whose text holds NUL, and one whose revision is beyond the integer column.
    { route: `GET /api/${list}`, url: `/api/${list}?cursor=${b64(['2026-01-01', 1, 'a\u0000b'])}` },
    {
      route: `GET /api/${list}`,
      url: `/api/${list}?cursor=${b64(['2026-01-01', 2 ** 53 - 1, 'x'])}`,
    },
  ]),
  // An upload field holding NUL: multipart fields are read inside the route, not by the hooks.
  {
    route: 'POST /api/media',
    url: '/api/media',
    form: { kind: 'avatar', owner_type: 'contact', owner_id: 'a\u0000b' },
  },
];

const shown = (value: unknown) => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 400 ? `${text.slice(0, 400)}… (${text.length} characters)` : text;
};

describe.each(testDialects())('fuzzing every route on %s', (dialect) => {
  let t: TestApp;
  let a: TestUser;
  let recA: Records;
  let recB: Records;
  let pools: Pools;
  let routes: RegisteredRoute[];

  const fill = (text: string) =>
    text.replace(/\{([ab])\.(\w+)\}/g, (_m, who: string, name: string) => {
      const value = (who === 'a' ? recA : recB)[name as keyof Records];
      if (value === undefined) throw new Error(`no record ${who}.${name}`);
      return value;
    });

  beforeAll(async () => {
    t = await createTestApp(dialect, { AUTH_RATE_LIMIT: '1000000', MEDIA_MAX_BYTES: '4096' });
    a = await registerTestUser(t);
    const b = await registerTestUser(t);
    recA = await createRecords(t, a, '模糊甲');
    recB = await createRecords(t, b, '模糊乙');
    pools = {
      ids: [...Object.values(recA), ...Object.values(recB), a.userId, b.userId].filter(Boolean),
    };
    routes = await registeredRoutes();
  });
  afterAll(async () => t.close());

  /** Sends one request and keeps it when the server answers 500 or fails to answer. */
  async function probe(
    failures: Failure[],
    seed: string,
    request: {
      route: string;
      url: string;
      payload?: unknown;
      input?: unknown;
      type?: string;
      anonymous?: boolean;
    },
  ) {
    const method = request.route.split(' ')[0] as 'GET';
    const headers: Record<string, string> = request.anonymous ? {} : { ...a.headers };
    headers['content-type'] = request.type ?? 'application/json';
    // Any JSON value goes as JSON text: a bare string would otherwise be sent as plain text.
    const payload =
      request.type || request.payload === undefined
        ? request.payload
        : JSON.stringify(request.payload);
    const failure = (status: number, answer: string) =>
      failures.push({
        seed,
        route: request.route,
        url: request.url,
        input: request.input ?? request.payload,
        status,
        answer,
      });
    try {
      const res = await t.app.inject({
        method,
        url: request.url,
        headers,
        ...(payload === undefined ? {} : { payload: payload as string }),
      });
      if (res.statusCode >= 500) failure(res.statusCode, res.body);
    } catch (err) {
      failure(0, String(err));
    }
  }

  /** Failures shortened for reading. */
  const shortened = (failures: Failure[]) =>
    failures.map((f) => ({ ...f, url: shown(f.url), input: shown(f.input) }));

  it('fuzzes every route that takes a body', () => {
    const fuzzed = new Set(BODY_ROUTES.map((r) => r.route));
    const missing = routes
      .filter((r) => ['POST', 'PUT', 'PATCH'].includes(r.method) && r.url.startsWith('/api/'))
      .map((r) => `${r.method} ${r.url}`)
      .filter((r) => !fuzzed.has(r));
    expect(missing).toEqual([]);
  });

  it.each(BODY_ROUTES.map((r) => [r.route, r] as const))(
    '%s never answers 500 to a fuzzed body',
    async (_name, spec) => {
      const fields: Record<string, FieldShape> = spec.schema ? fieldsOf(spec.schema) : {};
      const base = spec.base ? JSON.parse(fill(JSON.stringify(spec.base))) : {};
      const failures: Failure[] = [];
      const count = spec.anonymous ? Math.ceil(ITERATIONS / 3) : ITERATIONS;
      for (let i = 0; i < count; i++) {
        const seed = `${SEED}/${spec.route}/${i}`;
        const rng = seededRng(seed);
        const body = fuzzBody(base, fields, rng, pools);
        const { route } = spec;
        const url = fill(spec.url);
        if (spec.form) {
          const fieldsSent = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
          const form = multipart(fieldsSent as Record<string, unknown>, rng);
          await probe(failures, seed, {
            route,
            url,
            payload: form.payload,
            input: fieldsSent,
            type: form.type,
          });
        } else {
          await probe(failures, seed, { route, url, payload: body, anonymous: spec.anonymous });
        }
      }
      expect(shortened(failures)).toEqual([]);
    },
  );

  it.each(QUERY_ROUTES)('%s never answers 500 to a fuzzed query string', async (route, schema) => {
    const fields = fieldsOf(schema);
    const names = Object.keys(fields);
    const path = route.split(' ')[1];
    const failures: Failure[] = [];
    for (let i = 0; i < ITERATIONS; i++) {
      const seed = `${SEED}/${route}/${i}`;
      const rng = seededRng(seed);
      const parts: string[] = [];
      const count = 1 + Math.floor(rng() * 3);
      for (let n = 0; n < count; n++) {
        const name = names[Math.floor(rng() * names.length)];
        const value = fuzzQueryValue(fields[name], rng, pools);
        for (const v of Array.isArray(value) ? value : [value]) parts.push(`${name}=${encode(v)}`);
      }
      await probe(failures, seed, { route, url: `${path}?${parts.join('&')}` });
    }
    expect(shortened(failures)).toEqual([]);
  });

  it('no route with an id in its path answers 500 to a fuzzed id', async () => {
    const failures: Failure[] = [];
    const withIds = routes.filter(
      (r) => r.url.startsWith('/api/') && r.url.includes(':') && r.method !== 'DELETE',
    );
    for (const route of withIds) {
      for (let i = 0; i < Math.ceil(ITERATIONS / 4); i++) {
        const seed = `${SEED}/${route.method} ${route.url}/${i}`;
        const rng = seededRng(seed);
        const url = route.url.replace(/:\w+/g, () => encode(fuzzId(rng, pools)));
        await probe(failures, seed, { route: `${route.method} ${route.url}`, url, payload: {} });
      }
    }
    expect(shortened(failures)).toEqual([]);
  });

  it.each(REGRESSIONS.map((r) => [r.route, r] as const))(
    '%s stays below 500 for a request that once failed (%#)',
    async (_route, kase) => {
      const form = kase.form ? avatarForm(kase.form) : null;
      const res = await t.app.inject({
        method: kase.route.split(' ')[0] as 'GET',
        url: kase.url,
        headers: form ? { ...a.headers, 'content-type': form.contentType } : a.headers,
        ...(form ? { payload: form.payload } : {}),
      });
      expect(res.statusCode, res.body).toBeLessThan(500);
    },
  );
});
