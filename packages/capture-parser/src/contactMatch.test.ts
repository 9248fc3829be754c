/*
 * Pins the score matchContact gives for each way a sentence can point to a contact, and the cases
 * where it must answer null.
 */
import { describe, expect, it } from 'vitest';
import { matchContact } from './contactMatch';
import type { MatchableContact } from './types';

const bob: MatchableContact = { id: 'bob', name: null, nickname: 'Bob' };
const phoneOwner: MatchableContact = { id: 'phone', nickname: '老王', phone: '138-0013-4567' };
/**
 * The empty nickname has to be skipped, since each string includes the empty string and it would
 * score 1 everywhere.
 */
const robert: MatchableContact = { id: 'robert', name: 'Robert', nickname: '' };
const zhang: MatchableContact = { id: 'zhang', name: '张三丰', nickname: '张三' };

describe('matchContact', () => {
  // In the first row the phone owner is listed first and scores 0.95 for 4567, then Bob scores 1
  // and replaces it.
  it.each([
    ['a name written out beats phone digits', 'call bob 4567', [phoneOwner, bob], 'bob', 1],
    ['phone digits alone', 'call 4567 tonight', [phoneOwner, bob], 'phone', 0.95],
    ['a word that begins the name', 'lunch with rob', [robert], 'robert', 0.9],
    ['a Chinese nickname inside the sentence', '明天和张三开会', [zhang], 'zhang', 1],
    ['case does not matter', 'ROBERT called', [robert], 'robert', 1],
    ['equal scores keep the earlier contact', 'bob', [bob, { ...bob, id: 'bob2' }], 'bob', 1],
  ])('%s', (_name, sentence, contacts, id, score) => {
    expect(matchContact(sentence, contacts)).toEqual({ contactId: id, score });
  });

  // 明天开会 yields no words at all, as only a-z and 0-9 form them, so just a full name could match.
  it.each([
    ['a one-letter word is no prefix', 'r said hi', [robert]],
    [
      'a phone shorter than four characters',
      'call 123',
      [{ id: 'x', nickname: 'x', phone: '123' }],
    ],
    ['contacts without names', 'anything', [{ id: 'x', name: '', nickname: null }]],
    ['no contact mentioned', '明天开会', [bob, robert, zhang]],
  ])('no guess: %s', (_name, sentence, contacts) => {
    expect(matchContact(sentence, contacts)).toBeNull();
  });
});
