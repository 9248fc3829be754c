/*
 * Runs whole card texts through the reader and compares the complete result, so a field filled by
 * mistake fails a case just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import type { CardFields } from '@kindrel/contracts';
import { readCardText } from './cardText';

/**
 * Each case lists just the fields it expects; the others are taken from here and must be null.
 */
const none: CardFields = {
  name: null,
  company: null,
  title: null,
  email: null,
  phone: null,
  address: null,
};

describe('readCardText', () => {
  // In the phone case, 010-6212 3456 keeps its hyphen and loses its space, while +86 139 8765 4321
  // is cut to its 11 digits. The postcode 100080 has six digits, one short of the shortest phone
  // candidate.
  it.each<[string, string, Partial<CardFields>]>([
    [
      'a Chinese card read by its labels and its look',
      '张伟\n产品经理\n星河科技有限公司\n手机 : 138 1234 5678\nEmail: zhangwei@xinghe.cn\n地址: 北京市海淀区中关村大街1号',
      {
        name: '张伟',
        title: '产品经理',
        company: '星河科技有限公司',
        phone: ['13812345678'],
        email: 'zhangwei@xinghe.cn',
        address: '北京市海淀区中关村大街1号',
      },
    ],
    [
      'a name and a title set on one line',
      '李娜 市场总监\n远山资本',
      { name: '李娜', title: '市场总监', company: '远山资本' },
    ],
    [
      'two numbers in card order, +86 dropped from a mobile, a fax left out',
      'Tel: 010-6212 3456\n传真：010-62123457\nM: +86 139 8765 4321',
      { phone: ['010-62123456', '13987654321'] },
    ],
    [
      'an e-mail with the spaces OCR put around "@" and "."',
      '邮箱：li.na @ yuanshan . com',
      { email: 'li.na@yuanshan.com' },
    ],
    [
      'an English card',
      'John Smith\nSales Director\nAcme Trading Co., Ltd.\n12 Harbour Road, Wan Chai\njohn@acme.example',
      {
        name: 'John Smith',
        title: 'Sales Director',
        company: 'Acme Trading Co., Ltd.',
        address: '12 Harbour Road, Wan Chai',
        email: 'john@acme.example',
      },
    ],
    [
      'labelled name, company and title win over guesses',
      '姓名：王芳\n公司：青木设计\n职位：设计师\n星河科技有限公司',
      { name: '王芳', company: '青木设计', title: '设计师' },
    ],
    ['a web address is no name, and a postcode is no phone', 'www.xinghe.cn\n邮编 100080', {}],
    ['nothing recognisable', '\n  \n###\n', {}],
  ])('%s', (_name, text, expected) => {
    expect(readCardText(text)).toEqual({ ...none, ...expected });
  });
});
