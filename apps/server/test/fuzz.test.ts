import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
} from './support/fuzz';
import { BODY_ROUTES, encode, multipart, QUERY_ROUTES } from './support/fuzzRoutes';
import { notChinese } from './support/chinese';
import { avatarForm, createRecords, type Records } from './support/records';

// No route answers 500, whatever it is sent, and every refusal (4xx) is a Chinese text. Bodies are built from the fields of the route's
// input schema in @kindrel/contracts (routes in support/fuzzRoutes.ts). Each failure names its
// seed (FUZZ_SEED/route/iteration): the same FUZZ_SEED sends the same requests again.
// FUZZ_ITERATIONS sends more (or fewer) requests per route.
const SEED = process.env.FUZZ_SEED ?? 'kindrel-fuzz-1';
const ITERATIONS = Number(process.env.FUZZ_ITERATIONS ?? 60);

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

  /**
   * Sends one request and keeps it when the server answers 500, fails to answer, or refuses
   * it with a text that is not Chinese.
   */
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
      else if (res.statusCode >= 400 && notChinese(res.body)) failure(res.statusCode, res.body);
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
    '%s never answers 500 to a fuzzed body, and refuses it in Chinese',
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
    // Upload routes run real programs (tesseract, ffmpeg) on bodies that pass their checks.
    60_000,
  );

  it.each(QUERY_ROUTES)(
    '%s never answers 500 to a fuzzed query string, and refuses it in Chinese',
    async (route, schema) => {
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
          for (const v of Array.isArray(value) ? value : [value])
            parts.push(`${name}=${encode(v)}`);
        }
        await probe(failures, seed, { route, url: `${path}?${parts.join('&')}` });
      }
      expect(shortened(failures)).toEqual([]);
    },
  );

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
