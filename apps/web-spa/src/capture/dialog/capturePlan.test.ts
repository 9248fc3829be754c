/*
 * Checks how `capturePlan` merges the user's choices with the parse: a choice wins, the parse
 * fills the gaps, and the typed text supplies the title when the summary is empty. Each case
 * overrides a few fields of a base set in which nothing was chosen.
 */
import { describe, expect, it } from 'vitest';
import type { ParseResult } from '../parser';
import { capturePlan, type CaptureChoices } from './capturePlan';

const NOW = new Date('2024-03-06T02:20:00.000Z');
const parse: ParseResult = {
  kind: 'event',
  kind_score: 0.9,
  due: '2024-03-07T07:00:00.000Z',
  contact_id: 'guessed',
  contact_match_score: 1,
  summary: '和张三开会',
  raw: '和张三开会。',
  confidence: 0.97,
};
/**
 * The text has a leading space and a closing 。 that the summary lacks, so a title of 和张三开会 can
 * only come from the summary.
 */
const choices = (over: Partial<CaptureChoices> = {}): CaptureChoices => ({
  text: ' 和张三开会。',
  parse,
  kind: null,
  time: null,
  contactId: null,
  contactTouched: false,
  userId: 'u1',
  now: NOW,
  ...over,
});

describe('capturePlan', () => {
  it.each([
    ['takes the parse where nothing was chosen', {}, 'guessed', parse.due],
    [
      'a chosen time and contact win',
      { time: 'T', contactId: 'picked', contactTouched: true },
      'picked',
      'T',
    ],
    // The user cleared the guessed contact: it stays cleared.
    ['a cleared contact stays cleared', { contactId: null, contactTouched: true }, null, parse.due],
  ])('%s', (_name, over, contact, start) => {
    expect(capturePlan(choices(over))).toEqual({
      kind: 'event',
      input: {
        user_id: 'u1',
        title: '和张三开会',
        type: '其他',
        start_at: start,
        contact_id: contact,
      },
    });
  });

  it('falls back to the trimmed text when the summary is empty', () => {
    // The empty summary is falsy, so ' 。。 ' is trimmed to '。。'; the chosen 'action' also overrides
    // the parsed 'event'.
    const plan = capturePlan(
      choices({ text: ' 。。 ', parse: { ...parse, summary: '' }, kind: 'action' }),
    );
    expect(plan).toMatchObject({ kind: 'action', input: { title: '。。' } });
  });
});
