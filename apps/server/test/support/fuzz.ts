import type { z } from 'zod';

// Random inputs for fuzz tests: a seeded PRNG (a failure reproduces from its seed), a reading of
// zod object schemas into field names and rough types, and values that are either plausible for
// the field (edge cases of its type) or anything JSON can hold.

export type Rng = () => number;

/** mulberry32, seeded from a text so that each route has its own stream. */
export function seededRng(seed: string): Rng {
  let a = 2166136261;
  for (const ch of seed) a = Math.imul(a ^ ch.charCodeAt(0), 16777619) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];

/** What a field accepts, as far as fuzzing cares. */
export interface FieldShape {
  kind: 'string' | 'number' | 'boolean' | 'enum' | 'array' | 'object' | 'other';
  options?: string[];
  element?: FieldShape;
  fields?: Record<string, FieldShape>;
}

interface Def {
  type: string;
  innerType?: z.ZodType;
  in?: z.ZodType;
  out?: z.ZodType;
  element?: z.ZodType;
  shape?: Record<string, z.ZodType>;
  entries?: Record<string, string>;
  options?: z.ZodType[];
}

const defOf = (schema: z.ZodType): Def => (schema as unknown as { _zod: { def: Def } })._zod.def;

/** Reads a zod schema through its wrappers (optional, nullable, default, preprocess, transform). */
export function shapeOf(schema: z.ZodType): FieldShape {
  const def = defOf(schema);
  if (def.innerType) return shapeOf(def.innerType);
  if (def.type === 'pipe' && def.in && def.out) {
    return shapeOf(defOf(def.in).type === 'transform' ? def.out : def.in);
  }
  switch (def.type) {
    case 'string':
    case 'number':
    case 'boolean':
      return { kind: def.type };
    case 'enum':
      return { kind: 'enum', options: Object.values(def.entries ?? {}) };
    case 'array':
      return { kind: 'array', element: def.element ? shapeOf(def.element) : { kind: 'other' } };
    case 'object':
      return { kind: 'object', fields: fieldsOf(schema) };
    case 'union':
      return def.options?.[0] ? shapeOf(def.options[0]) : { kind: 'other' };
    default:
      return { kind: 'other' };
  }
}

/** The fields of a zod object schema (after its wrappers), by name. */
export function fieldsOf(schema: z.ZodType): Record<string, FieldShape> {
  let def = defOf(schema);
  while (def.innerType) def = defOf(def.innerType);
  return Object.fromEntries(Object.entries(def.shape ?? {}).map(([k, v]) => [k, shapeOf(v)]));
}

const NUMBERS = [
  0,
  -0,
  1,
  -1,
  2,
  3,
  4,
  0.5,
  -1.5,
  99.999,
  100,
  101,
  200,
  201,
  500,
  501,
  36500,
  36501,
  43200,
  43201,
  2 ** 31,
  -(2 ** 31) - 1,
  2 ** 53 + 2,
  -(2 ** 53),
  1e21,
  1e308,
  -1e308,
  5e-324,
];

const DATES = [
  '2026-12-22T08:00:00.000Z',
  '2026-12-22',
  '2026-12-22 08:00',
  '2026-12-22T08:00:00+08:00',
  '2026-02-30T00:00:00Z',
  '2026-13-01',
  '2026-12-22T25:61:61Z',
  '0000-01-01T00:00:00Z',
  '9999-12-31T23:59:59.999Z',
  '+275760-09-13T00:00:00.000Z',
  '-000001-01-01T00:00:00Z',
  '1970-01-01T00:00:00.000000001Z',
  '2026-12-22T08:00:00.000Z '.repeat(3),
  'yesterday',
  'T',
];

const TEXTS = [
  '',
  ' ',
  '\t\n',
  'x',
  '王',
  '张三 李四',
  '😀👨‍👩‍👧‍👦',
  'e\u0301\u200b\u202e',
  '\ud800',
  '\u0000',
  'a\u0000b',
  '\u0007\u001b[31m',
  "'; drop table contacts; --",
  '" or 1=1 --',
  '%',
  '_%\\',
  '[[contact:x]]',
  '<script>alert(1)</script>',
  '../../etc/passwd',
  'NaN',
  'Infinity',
  '-1',
  '1e309',
  'true',
  'null',
  '#3b82f6',
  '__proto__',
];

/** Values drawn in: ids of records that exist (the user's own and another user's). */
export interface Pools {
  ids: string[];
}

/**
 * An opaque-looking cursor: base64url of a small JSON array, as list cursors are made. Half of
 * them have a cursor's usual form (a text, a whole number, an id) with edge values inside.
 */
function encodedJson(rng: Rng, pools: Pools): string {
  const texts = [...TEXTS, ...DATES, 'last_interaction_at', 'created_at', 'nickname'];
  const numbers = [...NUMBERS, 2 ** 53 - 1, -(2 ** 53 - 1), 2 ** 31, 2 ** 63];
  const atom = (): unknown => {
    const r = rng();
    if (r < 0.4) return pick(rng, texts);
    if (r < 0.7) return pick(rng, numbers);
    return pick(rng, pools.ids);
  };
  const value =
    rng() < 0.5
      ? [
          pick(rng, texts),
          pick(rng, numbers),
          rng() < 0.5 ? pick(rng, pools.ids) : pick(rng, texts),
        ]
      : Array.from({ length: pick(rng, [3, 3, 2, 4]) }, atom);
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function text(rng: Rng, pools: Pools): string {
  const r = rng();
  if (r < 0.08) return encodedJson(rng, pools);
  if (r < 0.12) return `${pick(rng, pools.ids)}${pick(rng, ['\u0000', '\u0000x', ' '])}`;
  if (r < 0.25) return pick(rng, pools.ids);
  if (r < 0.4) return pick(rng, DATES);
  if (r < 0.5) {
    const len = pick(rng, [101, 201, 501, 1001, 2001, 10_001, 100_001]);
    return pick(rng, ['x', '王', '😀', ' ']).repeat(len);
  }
  if (r < 0.6) {
    return Array.from({ length: 1 + Math.floor(rng() * 20) }, () =>
      String.fromCodePoint(Math.floor(rng() * 0x2ffff)),
    ).join('');
  }
  return pick(rng, TEXTS);
}

/** Any JSON value, nested at most `depth` deep. */
export function anyJson(rng: Rng, pools: Pools, depth = 2): unknown {
  const r = rng();
  if (r < 0.12) return null;
  if (r < 0.2) return rng() < 0.5;
  if (r < 0.4) return pick(rng, NUMBERS);
  if (r < 0.7 || depth <= 0) return text(rng, pools);
  if (r < 0.85) {
    return Array.from({ length: Math.floor(rng() * 4) }, () => anyJson(rng, pools, depth - 1));
  }
  const keys = ['a', 'id', 'user_id', 'entity_type', 'entity_id', '__proto__', 'constructor', ''];
  return Object.fromEntries(
    Array.from({ length: Math.floor(rng() * 4) }, () => [
      pick(rng, keys),
      anyJson(rng, pools, depth - 1),
    ]),
  );
}

/** A value for one field: often an edge case of its own type, sometimes anything at all. */
export function valueFor(field: FieldShape, rng: Rng, pools: Pools, depth = 2): unknown {
  if (rng() < 0.3) return anyJson(rng, pools, depth);
  switch (field.kind) {
    case 'string':
      return text(rng, pools);
    case 'number':
      return pick(rng, NUMBERS);
    case 'boolean':
      return rng() < 0.5;
    case 'enum':
      return rng() < 0.8 ? pick(rng, field.options ?? ['']) : text(rng, pools);
    case 'array': {
      const length = rng() < 0.1 ? 501 : Math.floor(rng() * 5);
      const element = field.element ?? { kind: 'other' };
      return Array.from({ length }, () => valueFor(element, rng, pools, depth - 1));
    }
    case 'object':
      return objectFor(field.fields ?? {}, rng, pools, depth - 1);
    default:
      return anyJson(rng, pools, depth);
  }
}

function objectFor(
  fields: Record<string, FieldShape>,
  rng: Rng,
  pools: Pools,
  depth: number,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) {
    if (rng() < 0.8) out[name] = depth > 0 ? valueFor(field, rng, pools, depth) : text(rng, pools);
  }
  return out;
}

/**
 * One fuzzed body: mostly a valid body with one to three fields replaced (so the request gets
 * past validation of the others and reaches the store), sometimes every field random, sometimes
 * not an object at all.
 */
export function fuzzBody(
  base: Record<string, unknown>,
  fields: Record<string, FieldShape>,
  rng: Rng,
  pools: Pools,
): unknown {
  const names = Object.keys(fields);
  const r = rng();
  if (r < 0.1 || names.length === 0) return anyJson(rng, pools, 3);
  if (r < 0.25) return objectFor(fields, rng, pools, 2);
  const body: Record<string, unknown> = { ...base };
  const count = 1 + Math.floor(rng() * 3);
  for (let i = 0; i < count; i++) {
    const name = pick(rng, names);
    if (rng() < 0.1) delete body[name];
    else body[name] = valueFor(fields[name], rng, pools);
  }
  if (rng() < 0.1) body[pick(rng, ['extra', 'id', 'created_at', 'revision'])] = anyJson(rng, pools);
  return body;
}

/** A query string value (or a repeated key, which arrives as an array). */
export function fuzzQueryValue(field: FieldShape, rng: Rng, pools: Pools): string | string[] {
  const one = (): string => {
    const v = valueFor(field, rng, pools, 0);
    return typeof v === 'string' ? v : (JSON.stringify(v) ?? '');
  };
  return rng() < 0.1 ? [one(), one()] : one();
}

/** A path segment: an id of a record that exists, or something that is no id at all. */
export function fuzzId(rng: Rng, pools: Pools): string {
  return rng() < 0.5 ? pick(rng, pools.ids) : text(rng, pools);
}
