/*
 * Pins the kind and the exact score that decideKind gives for keyword counts combined with a due
 * time. The due dates are handed in directly and measured against one fixed now, so no date
 * parsing takes part.
 */
import { describe, expect, it } from 'vitest';
import { decideKind } from './kindDecision';

const NOW = new Date(2024, 2, 6, 10, 20);
/**
 * 吃饭 turns from interaction into event when the due time lies after NOW, hence one date on each
 * side of it.
 */
const LATER = new Date(2024, 2, 7, 9);
const EARLIER = new Date(2024, 2, 5, 9);

describe('decideKind', () => {
  it.each([
    ['no keyword, no time', '随便写写', null, 'note', 0.55],
    ['no keyword, a time', '随便写写', LATER, 'event', 0.55],
    ['meeting words', 'meeting and meet', null, 'event', 0.9],
    ['interaction words with a future time', '吃饭', LATER, 'event', 0.85],
    ['interaction words with a past time', '吃饭', EARLIER, 'interaction', 0.85],
    ['interaction words without a time', 'call bob', null, 'interaction', 0.85],
    ['a tie between note and event goes to note', '开会的想法', null, 'note', 0.85],
    ['a tie between event and action goes to event', '开会 todo', null, 'event', 0.9],
    ['a tie between action and interaction goes to action', '提醒我打电话', null, 'action', 0.9],
    ['keywords are case-sensitive', 'TODO Call', null, 'note', 0.55],
    ['an action word beats the future-meeting rule', '提醒我 lunch', LATER, 'action', 0.9],
    ['two event words beat one note word', '开会 会议 idea', null, 'event', 0.9],
  ])('%s', (_name, sentence, due, kind, score) => {
    expect(decideKind(sentence, due, NOW)).toEqual({ kind, score });
  });

  it('counts a keyword once however often it occurs', () => {
    // 开会 counts once for event while 想法 and 灵感 make two for note; counting occurrences would let
    // event win 3 to 2.
    expect(decideKind('开会开会开会 想法 灵感', null, NOW)).toEqual({ kind: 'note', score: 0.85 });
  });
});
