import type { CaptureKind } from './types';

// Keywords per kind, matched case-sensitively as plain substrings of the sentence as typed.
export const KIND_KEYWORDS: Readonly<Record<CaptureKind, readonly string[]>> = {
  event: [
    '开会',
    '会议',
    '约',
    'meeting',
    'meet',
    'conference',
    'sync',
    'standup',
    '1:1',
    '一对一',
    '碰头',
    '面谈',
  ],
  action: ['待办', '别忘了', '记得做', '提醒我', '帮我做', 'todo', 'task', 'remind', 'follow up'],
  interaction: [
    '吃饭',
    '通话',
    '打电话',
    '喝咖啡',
    '见面',
    'dinner',
    'lunch',
    'chat',
    'coffee',
    'call',
  ],
  note: [
    '记一下',
    '记一笔',
    '想法',
    '灵感',
    '备注',
    '备忘',
    '随手记',
    'note',
    'thought',
    'idea',
    'memo',
    'remember',
  ],
};

export interface KindDecision {
  kind: CaptureKind;
  score: number;
}

/** How many distinct keywords of a kind occur; overlapping ones ("meeting", "meet") both count. */
export function keywordCount(sentence: string, kind: CaptureKind): number {
  return KIND_KEYWORDS[kind].filter((k) => sentence.includes(k)).length;
}

/**
 * The kind from the keyword counts. Ties go to note, then event, then action, then interaction;
 * words of meeting someone (coffee, lunch) with a future time propose an event.
 */
export function decideKind(sentence: string, due: Date | null, now: Date): KindDecision {
  const n = {
    event: keywordCount(sentence, 'event'),
    action: keywordCount(sentence, 'action'),
    interaction: keywordCount(sentence, 'interaction'),
    note: keywordCount(sentence, 'note'),
  };
  const max = Math.max(n.event, n.action, n.interaction, n.note);
  if (max === 0) return due ? { kind: 'event', score: 0.55 } : { kind: 'note', score: 0.55 };
  if (
    due &&
    n.interaction > 0 &&
    n.event === 0 &&
    n.action === 0 &&
    due.getTime() > now.getTime()
  ) {
    return { kind: 'event', score: 0.85 };
  }
  if (n.note === max) return { kind: 'note', score: 0.85 };
  if (n.event === max) return { kind: 'event', score: 0.9 };
  if (n.action === max) return { kind: 'action', score: 0.9 };
  return { kind: 'interaction', score: 0.85 };
}
