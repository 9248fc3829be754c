/*
 * Covers the conversions between a stored contact and the form's values in both directions, and
 * the rule that decides whether a form can be saved. Cases override just the fields they care
 * about, starting from the empty form or a small stored contact.
 */
import { describe, expect, it } from 'vitest';
import {
  canSaveContact,
  contactRecordFromForm,
  EMPTY_CONTACT_FORM,
  formValuesFromContact,
} from './contactRecord';

describe('contact form record', () => {
  it('trims every text, sends empty ones and an empty tag choice as null', () => {
    // The company of three spaces trims to nothing and becomes null, while the nickname is trimmed
    // but stays a string.
    expect(
      contactRecordFromForm({
        ...EMPTY_CONTACT_FORM,
        nickname: '  小王 ',
        company: '   ',
        email: ' w@x.cn ',
        importance: 'high',
      }),
    ).toEqual({
      nickname: '小王',
      name: null,
      company: null,
      title: null,
      address: null,
      email: 'w@x.cn',
      phone: null,
      wechat: null,
      importance: 'high',
      tag_ids: null,
    });
  });

  it('keeps the tag ids in selection order', () => {
    const record = contactRecordFromForm({
      ...EMPTY_CONTACT_FORM,
      nickname: 'a',
      tagIds: ['t2', 't1'],
    });
    expect(record.tag_ids).toEqual(['t2', 't1']);
  });

  it.each([
    ['', false],
    ['   ', false],
    [' a ', true],
  ])('nickname %j can be saved: %s', (nickname, ok) => {
    expect(canSaveContact({ ...EMPTY_CONTACT_FORM, nickname })).toBe(ok);
  });

  it.each([
    ['normal', 'medium'],
    ['weird', 'low'],
    ['high', 'high'],
  ])('fills the form from a stored %s contact as %s', (importance, expected) => {
    // A null name has to become an empty string because the inputs are controlled, and a phone
    // holding two numbers must come through unsplit.
    const values = formValuesFromContact({
      nickname: 'n',
      name: null,
      phone: '1 / 2',
      importance,
      tags: [{ id: 'b' }, { id: 'a' }],
    });
    expect(values).toMatchObject({
      name: '',
      phone: '1 / 2',
      importance: expected,
      tagIds: ['b', 'a'],
    });
  });
});
