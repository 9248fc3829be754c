/*
 * Checks the plain rules behind the interaction screens with fixed inputs and outputs. Nothing is
 * rendered and no adapter is involved. The cases centre on the fallbacks: unknown sources,
 * channels outside the standard four, origins that cannot be returned to, and blank form fields.
 */
import { describe, expect, it } from 'vitest';
import {
  channelChoices,
  editPatch,
  headerSummary,
  interactionBackLink,
  interactionSourceLabel,
  INVALID_TIME,
} from './rules';

describe('interaction source badge', () => {
  it.each([
    ['event', '📅 来自日程'],
    ['action', '✅ 来自待办'],
    ['todo', '✅ 来自待办'],
    ['manual', null],
    [null, null],
    ['import', null],
  ])('%s reads %s', (source, label) => {
    expect(interactionSourceLabel(source)).toBe(label);
  });
});

describe('channel choices', () => {
  it('adds a channel that is none of the standard ones, so it is kept on save', () => {
    expect(channelChoices('饭局')).toEqual(['微信', '电话', '邮件', '见面', '饭局']);
    // A standard channel is not listed a second time.
    expect(channelChoices('电话')).toEqual(['微信', '电话', '邮件', '见面']);
    expect(channelChoices(null)).toEqual(['微信', '电话', '邮件', '见面']);
  });
});

describe('header summary', () => {
  it('cuts a long summary to 80 characters and marks the cut; emoji stay whole', () => {
    const long = '聊'.repeat(100);
    expect(headerSummary(long)).toBe('聊'.repeat(80) + '…');
    // Exactly 80 characters is still within the limit, so no "…" is added.
    expect(headerSummary('聊'.repeat(80))).toBe('聊'.repeat(80));
    expect(headerSummary('☕'.repeat(81))).toBe('☕'.repeat(80) + '…');
  });
});

describe('interaction back link', () => {
  const contact = { id: 'c1' };
  // Columns are origin, contact, target and label. The last two origins name another host, so the
  // link falls back to the list or to the contact.
  it.each([
    ['/today', contact, '/today', '← 今天'],
    ['/today', null, '/today', '← 今天'],
    ['/contacts/c9', contact, '/contacts/c9', '← 联系人'],
    ['/events/e1', contact, '/events/e1', '← 日程'],
    [null, contact, '/contacts/c1', '← 联系人'],
    [null, null, '/contacts', '← 联系人列表'],
    ['https://evil.example/x', null, '/contacts', '← 联系人列表'],
    ['//evil.example', contact, '/contacts/c1', '← 联系人'],
  ])('from %s with contact %j goes to %s as %s', (from, c, to, label) => {
    expect(interactionBackLink(from, c)).toEqual({ to, label });
  });
});

describe('edit patch', () => {
  it('sends the summary as typed, the local time as UTC and the channel trimmed', () => {
    const patch = editPatch('i1', {
      occurredAt: '2024-03-05T14:30',
      channel: '  饭局 ',
      summary: ' 喝咖啡 \n',
    });
    // The expected time is built from local parts, where month 2 is March, so the test holds in
    // whatever time zone it runs.
    expect(patch).toEqual({
      id: 'i1',
      summary: ' 喝咖啡 \n',
      occurred_at: new Date(2024, 2, 5, 14, 30).toISOString(),
      channel: '饭局',
    });
  });

  it('clears a blank channel and refuses a cleared time', () => {
    const fields = { occurredAt: '2024-03-05T14:30', channel: '   ', summary: 'x' };
    expect(editPatch('i1', fields).channel).toBeNull();
    expect(() => editPatch('i1', { ...fields, occurredAt: '' })).toThrow(INVALID_TIME);
  });
});
