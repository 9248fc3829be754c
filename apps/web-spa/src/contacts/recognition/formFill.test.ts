/*
 * Checks the pure mapping from recognised values to form values. The card tests share one OCR
 * answer, normalised once by cardResultOf, and one typed form; the fills work on a copy, so no
 * test changes what the next one starts from.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CONTACT_FORM } from '../form/contactRecord';
import { cardResultOf, fillFromCard, fillFromScreenshot, recognisedCardFields } from './formFill';

const typed = { ...EMPTY_CONTACT_FORM, nickname: '小张', email: 'old@x.cn', title: '旧职位' };
/**
 * The raw answer exercises the normalisation: ' 星河 ' loses its spaces, while null and '' both end
 * as null. Title and address therefore count as not recognised, and the typed 旧职位 survives.
 */
const card = cardResultOf({
  fields: {
    name: '张伟',
    company: ' 星河 ',
    title: null,
    email: 'new@x.cn',
    phone: ['138', '010-1'],
    address: '',
  },
  avg_confidence: 0.9,
  langs_actual: ['chi_sim'],
  raw_text: '',
});

describe('filling the form from a card', () => {
  it('fills what the card recognised, two numbers joined by " / ", and never the nickname', () => {
    expect(fillFromCard(typed, card)).toEqual({
      ...typed,
      name: '张伟',
      company: '星河',
      email: 'new@x.cn',
      phone: '138 / 010-1',
    });
  });

  it('fills only the ticked fields on a re-scan: an unticked e-mail stays as typed', () => {
    // The card has a company too, but the set leaves it out, so it keeps the blank form's value.
    const next = fillFromCard(typed, card, new Set(['name', 'phone'] as const));
    expect([next.name, next.phone, next.email, next.company]).toEqual([
      '张伟',
      '138 / 010-1',
      'old@x.cn',
      '',
    ]);
  });

  it('counts the recognised fields, a phone list counting once', () => {
    expect(recognisedCardFields(card)).toEqual(['name', 'company', 'email', 'phone']);
  });
});

describe('filling the form from a screenshot', () => {
  it('replaces the recognised fields and keeps the rest', () => {
    const shot = {
      nickname: '老王',
      name: 'Leo',
      wechat: 'wxid_x1',
      phone: null,
      address: null,
      tags: ['同事'],
    };
    expect(fillFromScreenshot(typed, shot)).toEqual({
      ...typed,
      nickname: '老王',
      name: 'Leo',
      wechat: 'wxid_x1',
    });
  });
});
