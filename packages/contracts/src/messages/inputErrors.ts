import { z } from 'zod';
import { fieldLabels, fieldName } from './labels';

/** Checks of our own (refinements) name their problem; the texts are all written below. */
const PROBLEMS = {
  time: '不是有效的时间',
  blank: '不能为空',
  colour: '应为「#3b82f6」这样的颜色值',
} as const;
export type InputProblem = keyof typeof PROBLEMS;

/** Refinement options naming the problem: `.refine(isTime, problem('time'))`. */
export const problem = (key: InputProblem) => ({ params: { problem: key } });

const TYPE_WORDS: Record<string, string> = {
  string: '应为文字',
  number: '应为数字',
  int: '应为整数',
  boolean: '只能是「true」或「false」',
  array: '应为列表',
  object: '应为 JSON 对象',
};

/** "「a」、「b」或「c」" */
function choices(values: readonly unknown[]): string {
  const quoted = values.map((v) => `「${String(v)}」`);
  return quoted.length < 2
    ? quoted.join('')
    : `${quoted.slice(0, -1).join('、')}或${quoted.at(-1)}`;
}

function tooBig(issue: z.core.$ZodRawIssue<z.core.$ZodIssueTooBig>): string {
  const max = String(issue.maximum);
  if (issue.origin === 'string') return `不能超过 ${max} 个字`;
  if (issue.origin === 'array' || issue.origin === 'set') return `最多 ${max} 项`;
  return issue.inclusive === false ? `应小于 ${max}` : `不能大于 ${max}`;
}

function tooSmall(issue: z.core.$ZodRawIssue<z.core.$ZodIssueTooSmall>): string {
  const min = String(issue.minimum);
  if (issue.origin === 'string') return min === '1' ? '不能为空' : `至少 ${min} 个字`;
  if (issue.origin === 'array' || issue.origin === 'set') return `至少 ${min} 项`;
  return issue.inclusive === false ? `应大于 ${min}` : `不能小于 ${min}`;
}

/** What is wrong with the value, said after the field's name: "不能超过 100 个字". */
function predicate(issue: z.core.$ZodRawIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return '不能为空';
      return TYPE_WORDS[issue.expected] ?? '的类型不对';
    case 'too_big':
      return tooBig(issue);
    case 'too_small':
      return tooSmall(issue);
    case 'invalid_value':
      return `只能是${choices(issue.values)}`;
    case 'invalid_format':
      return ['int', 'safeint', 'int32', 'uint32'].includes(issue.format) ? '应为整数' : '格式不对';
    case 'invalid_union': {
      // A choice among fixed values (a flag as true or "1") is best told by those values.
      const choice = issue.errors.flat().find((inner) => inner.code === 'invalid_value');
      return choice ? predicate(choice as z.core.$ZodRawIssue) : '格式不对';
    }
    case 'custom': {
      const key = (issue.params as { problem?: string } | undefined)?.problem;
      return key && key in PROBLEMS ? PROBLEMS[key as InputProblem] : '格式不对';
    }
    default:
      return '格式不对';
  }
}

/**
 * The error map that words every problem of an input as one short Chinese sentence naming the
 * field: "昵称不能超过 100 个字". Pass it when parsing outside input:
 * `schema.safeParse(value, { error: inputErrorMap(schema) })`.
 */
export function inputErrorMap(schema: z.ZodType): z.core.$ZodErrorMap {
  const own = fieldLabels.get(schema) ?? {};
  return (issue) => {
    const path = issue.path ?? [];
    if (path.length === 0) {
      return issue.code === 'invalid_type'
        ? '请求内容应为 JSON 对象'
        : `请求内容${predicate(issue)}`;
    }
    const name = fieldName(path, own);
    // "ID 不能为空": a space between a Latin name and the Chinese that follows.
    return `${name}${/[A-Za-z0-9]$/.test(name) ? ' ' : ''}${predicate(issue)}`;
  };
}
