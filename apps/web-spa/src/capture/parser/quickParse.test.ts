/*
 * Checks both routes of `quickParse`: the browser's own parser and the native shell's bridge. A
 * test picks the shell route by putting a fake bridge on `window`; without one the sentence is
 * parsed locally.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quickParse } from './quickParse';

// A bridge left on `window` would send the next test down the shell route, and a fake clock would
// stay frozen.
afterEach(() => {
  delete window.__KINDREL_BRIDGE__;
  vi.useRealTimers();
});

describe('quickParse', () => {
  it.each(['', '   ', '\n\t'])('refuses the empty sentence %j', async (text) => {
    await expect(quickParse(text, [], 'u1')).rejects.toThrow('quick-capture: empty text');
  });

  it('parses in the browser with the clock and without contacts', async () => {
    // Months count from 0, so this is 6 March 2024, 10:20 local time; "tomorrow at 3 pm" becomes 7
    // March, 15:00.
    vi.useFakeTimers({ now: new Date(2024, 2, 6, 10, 20), toFake: ['Date'] });
    const r = await quickParse('  明天下午3点和张三开会 ', ['张三'], 'u1');
    expect(r).toMatchObject({
      kind: 'event',
      due: new Date(2024, 2, 7, 15).toISOString(),
      contact_id: null,
      raw: '明天下午3点和张三开会',
    });
  });

  it('asks the shell inside the native shell, with the trimmed text and the names', async () => {
    const answer = { kind: 'note', contact_id: 'c9' };
    const invoke = vi.fn(async () => answer);
    window.__KINDREL_BRIDGE__ = { invoke };
    // `toBe` demands the very object the shell returned, not a copy.
    await expect(quickParse(' 记一下 ', ['张三', '张三丰'], 'u1')).resolves.toBe(answer);
    expect(invoke).toHaveBeenCalledWith('quick_parse', {
      user_id: 'u1',
      text: '记一下',
      contact_names: ['张三', '张三丰'],
    });
  });

  it('passes a failure of the shell on', async () => {
    window.__KINDREL_BRIDGE__ = { invoke: async () => Promise.reject(new Error('数据库忙')) };
    await expect(quickParse('记一下', [], 'u1')).rejects.toThrow('数据库忙');
  });
});
