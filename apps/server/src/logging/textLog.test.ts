/*
 * Feeds hand-built pino lines to `formatLogLine` and compares the whole resulting text, for
 * requests, extra fields, non-JSON input, errors and colour.
 */
import { describe, expect, it } from 'vitest';
import { formatLogLine } from './textLog';

/**
 * Built from local time parts because the formatter prints local hours, so 09:05:07 holds in
 * whatever zone the tests run.
 */
const at = new Date(2026, 11, 22, 9, 5, 7).getTime();
/**
 * Later fields win in the spread, so a case can replace the default level 30 (INFO) with 40 or 50.
 */
const line = (fields: Record<string, unknown>) =>
  JSON.stringify({ level: 30, time: at, pid: 42, hostname: 'box', ...fields });

describe('readable log lines', () => {
  it.each([
    [
      'a request',
      line({
        reqId: 'req-1',
        method: 'GET',
        path: '/api/contacts',
        status: 200,
        ms: 3.2,
        msg: 'request',
      }),
      '09:05:07 INFO  GET /api/contacts 200 3.2 ms',
    ],
    [
      'a message with fields',
      line({ level: 40, msg: 'worker exited; starting a new one', slot: 2, signal: 'SIGKILL' }),
      '09:05:07 WARN  worker exited; starting a new one slot=2 signal=SIGKILL',
    ],
    [
      'text with spaces and objects',
      line({ msg: 'migrations applied', applied: ['a', 'b'], note: 'two words' }),
      '09:05:07 INFO  migrations applied applied=["a","b"] note="two words"',
    ],
    ['a line that is not JSON', 'plain words\n', 'plain words'],
  ])('%s', (_name, input, expected) => {
    expect(formatLogLine(input)).toBe(expected);
  });

  it('shows an error with its message, its stack indented below', () => {
    const err = {
      type: 'TypeError',
      message: 'x is undefined',
      stack: 'TypeError: x\n    at f (a.ts:1)',
    };
    // The stack's first line is cut, so `TypeError: x` must not appear and only the `at f` frame
    // follows.
    const text = formatLogLine(line({ level: 50, msg: 'unhandled error', reqId: 'req-7', err }));
    expect(text).toBe(
      '09:05:07 ERROR unhandled error reqId=req-7 — TypeError: x is undefined\n    at f (a.ts:1)',
    );
  });

  it('colours only the level, and only when asked', () => {
    expect(formatLogLine(line({ msg: 'hi' }), true)).toBe('09:05:07 \u001b[32mINFO \u001b[0m hi');
  });
});
