/*
 * Feeds small vCard texts through `parseVcard` and compares the contacts that come out. The table
 * cases look only at the values of accepted contacts, while the case after it also checks line
 * numbers and skip reasons. `card` wraps lines in a version 3.0 envelope; cases that need another
 * version, LF breaks or an open card spell out the whole text.
 */
import { describe, expect, it } from 'vitest';
import { parseVcard } from './vcard';

/**
 * CR LF breaks make these cases pass through line-break normalisation as well.
 */
const card = (...lines: string[]) =>
  ['BEGIN:VCARD', 'VERSION:3.0', ...lines, 'END:VCARD'].join('\r\n');
const values = (text: string) => parseVcard(text).contacts.map((c) => c.values);

describe('parseVcard', () => {
  // Each row holds a title, the input and the expected values. `N:;甲` leaves the family part
  // empty, so the given part alone becomes the nickname. Rows with FN but no N expect no `name`,
  // because `withNickname` moves it to `nickname`.
  it.each([
    [
      'N gives the nickname given name first, FN the name',
      card('N:Zhang;San;;;', 'FN:Zhang San'),
      [{ nickname: 'San Zhang', name: 'Zhang San' }],
    ],
    [
      'a Chinese N joins family name first, without a space',
      card('N:张;三;;;'),
      [{ nickname: '张三' }],
    ],
    [
      'a WORK number then a CELL number keeps the cell number',
      card('N:;甲', 'TEL;TYPE=WORK:010-1', 'TEL;TYPE=CELL:138'),
      [{ nickname: '甲', phone: '138' }],
    ],
    [
      'a CELL number then a WORK number keeps the cell number',
      card('N:;乙', 'TEL;TYPE=CELL,VOICE:138', 'TEL;TYPE=WORK:010-1'),
      [{ nickname: '乙', phone: '138' }],
    ],
    [
      'repeated TYPE parameters add up',
      card('N:;丙', 'TEL;TYPE=WORK:010-1', 'TEL;TYPE=VOICE;TYPE=CELL:139'),
      [{ nickname: '丙', phone: '139' }],
    ],
    [
      'TEL;CELL (a parameter without "=") counts as an untyped number',
      card('N:;丁', 'TEL:010-1', 'TEL;CELL:138'),
      [{ nickname: '丁', phone: '010-1' }],
    ],
    [
      'escaped commas, semicolons and line breaks are unescaped; ";" splits only unescaped',
      card(
        'FN:Acme 的人',
        'ORG:Acme\\, Inc.;研发部',
        'TITLE:VP\\; 工程',
        'ADR:;;一号\\;二号;北京;;;中国',
      ),
      [
        {
          nickname: 'Acme 的人',
          company: 'Acme, Inc.',
          title: 'VP; 工程',
          address: '一号;二号, 北京, 中国',
        },
      ],
    ],
    [
      'quoted-printable with its charset and a soft line break (a phone export)',
      [
        'BEGIN:VCARD',
        'VERSION:2.1',
        'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=BC=A0;=E4=B8=89;;;',
        'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=BC=A0=E4=B8=89=',
        '=E4=B8=89',
        'ORG;CHARSET=GBK;QUOTED-PRINTABLE:=D0=C7=BA=D3',
        'END:VCARD',
      ].join('\n'),
      [{ nickname: '张三', name: '张三三', company: '星河' }],
    ],
    [
      'a group prefix is dropped: item1.TEL is TEL, item2.EMAIL is EMAIL',
      card(
        'N:;戊',
        'item1.TEL:138',
        'item1.X-ABLabel:私人',
        'item2.EMAIL;TYPE=INTERNET:wu@example.com',
      ),
      [{ nickname: '戊', phone: '138', email: 'wu@example.com' }],
    ],
    [
      'folded lines are unfolded, X-WECHAT is read, NOTE ignored',
      card('FN:很长的', ' 名字', 'X-WECHAT:wx_1', 'NOTE:备注'),
      [{ nickname: '很长的名字', wechat: 'wx_1' }],
    ],
    [
      'a later EMAIL replaces an earlier one; a card left open at the end still counts',
      'BEGIN:VCARD\nN:;己\nEMAIL:a@x.cn\nEMAIL:b@x.cn\n',
      [{ nickname: '己', email: 'b@x.cn' }],
    ],
  ])('%s', (_name, text, expected) => {
    // `toEqual` compares whole objects, so a stray extra field, such as a stored NOTE, would fail
    // the row.
    expect(values(text)).toEqual(expected);
  });

  it('reports cards without a name and unfinished cards by the line they begin on', () => {
    const text = [
      'BEGIN:VCARD', // 1
      'TEL:138', // 2
      'END:VCARD', // 3
      'BEGIN:VCARD', // 4
      'FN:没结束', // 5
      'BEGIN:VCARD', // 6
      'FN:好的', // 7
      'END:VCARD', // 8
    ].join('\n');
    const result = parseVcard(text);
    expect(result.contacts).toEqual([{ line: 6, values: { nickname: '好的' } }]);
    expect(result.skipped).toEqual([
      { line: 1, reason: '名片没有姓名（N 或 FN）' },
      { line: 4, reason: '名片没有以 END:VCARD 结束，已跳过' },
    ]);
  });

  it('ignores lines outside cards and lines without ":"', () => {
    // 外面 comes while no card is open and 没有冒号 yields no property; neither keeps the later FN from
    // being read.
    expect(values('FN:外面\nBEGIN:VCARD\n没有冒号\nFN:里面\nEND:VCARD')).toEqual([
      { nickname: '里面' },
    ]);
  });
});
