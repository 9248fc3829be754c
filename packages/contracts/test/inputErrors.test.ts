/*
 * Holds the Chinese texts that users see for rejected input. The first group walks the exported
 * zod schemas to collect their field names, requires a label for each, and checks how an error's
 * path is worded. The second feeds bad values through schemas with `inputErrorMap` and compares
 * the first issue's message, so labels, error map and schemas are tested together.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import * as contracts from '../src';
import {
  contactCreateSchema,
  contactListQuerySchema,
  eventCreateSchema,
  FIELD_LABELS,
  fieldLabels,
  fieldName,
  graphParamsSchema,
  inputErrorMap,
  noteCreateSchema,
  registerInputSchema,
  searchQuerySchema,
  tagCreateSchema,
} from '../src';

/**
 * The error map is built from the same schema that parses, because a label can depend on the
 * schema. Accepted input throws, so a case whose value has become valid fails with a clear reason.
 */
const textOf = (schema: z.ZodType, value: unknown): string => {
  const result = schema.safeParse(value, { error: inputErrorMap(schema) });
  if (result.success) throw new Error('the input was accepted');
  return result.error.issues[0].message;
};

/** Every field name of an object schema, nested objects, lists and wrappers included. */
function fieldNames(schema: unknown, names = new Set<string>(), depth = 0): Set<string> {
  // Reads zod's internal definition object, as field names inside wrappers are not reachable in
  // one uniform way otherwise.
  const def = (schema as { _zod?: { def?: Record<string, unknown> } })?._zod?.def;
  // Ends the walk at anything that is not a schema, and at a depth of 12 so that a schema
  // referring to itself cannot recurse forever.
  if (!def || depth > 12) return names;
  if (def.type === 'object') {
    for (const [name, field] of Object.entries(def.shape as Record<string, unknown>)) {
      names.add(name);
      fieldNames(field, names, depth + 1);
    }
  }
  // Optional and default wrappers hold their schema in `innerType`, pipes in `in` and `out`,
  // arrays in `element`. A key the definition lacks gives undefined, which the guard above
  // ignores. Results land in the shared `names` set, so return values are dropped.
  for (const key of ['innerType', 'in', 'out', 'element']) fieldNames(def[key], names, depth + 1);
  for (const option of (def.options as unknown[]) ?? []) fieldNames(option, names, depth + 1);
  return names;
}

describe('field labels', () => {
  it('name every field of every input schema in the user’s words', () => {
    const names = new Set<string>();
    for (const value of Object.values(contracts)) {
      if (value instanceof z.ZodType) fieldNames(value, names);
    }
    // Without this, a walk that found nothing would let the next check pass on an empty list.
    expect(names.size).toBeGreaterThan(50);
    // Comparing the list with [] makes a failure print the names that lack a label.
    expect([...names].filter((name) => !FIELD_LABELS[name])).toEqual([]);
  });

  it('follow the path into lists and nested records', () => {
    expect(fieldName(['nickname'])).toBe('昵称');
    // Path indexes count from 0 but the text counts from 1, so index 2 reads 第 3 项.
    expect(fieldName(['tag_ids', 2])).toBe('标签第 3 项');
    expect(fieldName(['entity_links', 0, 'entity_type'])).toBe('关联记录第 1 项的记录类型');
    expect(fieldName(['device', 'name'])).toBe('设备名称');
    // A schema's own label wins over the shared one: `title` is 职位 on a contact, while the event
    // case below reads 标题.
    expect(fieldName(['title'], fieldLabels.get(contactCreateSchema))).toBe('职位');
  });
});

describe('input error texts', () => {
  const long = (n: number) => '字'.repeat(n);
  it.each([
    ['a missing nickname', contactCreateSchema, {}, '昵称不能为空'],
    ['a blank nickname', contactCreateSchema, { nickname: '  ' }, '昵称不能为空'],
    ['a long nickname', contactCreateSchema, { nickname: long(101) }, '昵称不能超过 100 个字'],
    [
      'a contact’s long title',
      contactCreateSchema,
      { nickname: 'x', title: long(201) },
      '职位不能超过 200 个字',
    ],
    [
      'an event’s long title',
      eventCreateSchema,
      { title: long(501), start_at: '2026-01-01' },
      '标题不能超过 500 个字',
    ],
    ['a text given as a number', contactCreateSchema, { nickname: 'x', email: 5 }, '邮箱应为文字'],
    [
      'a fraction of days',
      contactCreateSchema,
      { nickname: 'x', keep_in_touch_cadence_days: 0.5 },
      '联系频率应为整数',
    ],
    [
      'too many days',
      contactCreateSchema,
      { nickname: 'x', keep_in_touch_cadence_days: 40000 },
      '联系频率不能大于 36500',
    ],
    [
      'a blank tag id',
      contactCreateSchema,
      { nickname: 'x', tag_ids: ['a', ''] },
      '标签第 2 项不能为空',
    ],
    [
      'too many tags',
      contactCreateSchema,
      { nickname: 'x', tag_ids: Array(501).fill('t') },
      '标签最多 500 项',
    ],
    [
      'an unknown sort',
      contactListQuerySchema,
      { sort_by: 'age' },
      '排序方式只能是「last_interaction_at」、「created_at」或「nickname」',
    ],
    ['a limit of letters', contactListQuerySchema, { limit: 'ten' }, '数量应为数字'],
    ['a limit of zero', contactListQuerySchema, { limit: '0' }, '数量不能小于 1'],
    [
      'a time that is none',
      eventCreateSchema,
      { title: 't', start_at: 'soon' },
      '开始时间不是有效的时间',
    ],
    [
      'a colour that is none',
      tagCreateSchema,
      { name: 't', color: 'red' },
      '颜色应为「#3b82f6」这样的颜色值',
    ],
    [
      'an unknown link kind',
      noteCreateSchema,
      { entity_links: [{ entity_type: 'tag', entity_id: 'x' }] },
      '关联记录第 1 项的记录类型只能是「contact」、「project」、「event」、「action」或「interaction」',
    ],
    [
      'an unknown graph kind',
      graphParamsSchema,
      { type: 'tag', id: 'x' },
      '记录类型只能是「contact」、「project」、「event」、「action」、「note」或「interaction」',
    ],
    [
      'a flag that is no flag',
      searchQuerySchema,
      { include_archived: 'maybe' },
      '归档筛选只能是「0」、「1」、「true」或「false」',
    ],
    ['a body that is a list', contactCreateSchema, [], '请求内容应为 JSON 对象'],
    ['no body', contactCreateSchema, undefined, '请求内容应为 JSON 对象'],
    // A schema's own sentence is kept as it is.
    [
      'a short password',
      registerInputSchema,
      { email: 'a@b.c', password: 'short' },
      '密码太弱（至少 8 位）',
    ],
  ] as const)('words %s', (_name, schema, value, text) => {
    expect(textOf(schema, value)).toBe(text);
  });

  it('puts a space between a Latin field name and the Chinese after it', () => {
    // `ID` ends in a Latin letter and so gets the space; 昵称不能为空 above has none.
    expect(textOf(z.object({ id: z.string() }), {})).toBe('ID 不能为空');
  });
});
