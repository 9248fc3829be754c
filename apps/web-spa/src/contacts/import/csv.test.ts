/*
 * Pins down how import text becomes contacts: the parser's header matching and quoting rules, the
 * splitting of a single record, and the choice of encoding for raw bytes. Most parser cases
 * compare just the contact values; separate tests check line numbers, skipped rows and the header
 * mapping. The decoding tests go through parseFileBytes, so they cover the path from bytes to
 * contacts as a whole.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv, splitCells } from './csv';
import { parseFileBytes } from './parseFile';

/**
 * Leaves out line numbers, skipped rows and columns, so the table of cases below can state plain
 * field values.
 */
const values = (text: string) => parseCsv(text).contacts.map((c) => c.values);

describe('parseCsv', () => {
  // An expected contact lists just its non-empty fields. In the two-phone case, 甲 takes 138 from
  // the later column, while 乙 has that column empty and keeps 010-2 from the earlier one.
  it.each([
    [
      'a header "Nickname, Phone" in any case, with spaces',
      'Nickname, Phone\n老王, 13800000000\n',
      [{ nickname: '老王', phone: '13800000000' }],
    ],
    [
      'only 姓名 and 手机: the name becomes the nickname',
      '姓名,手机\r\n张三,138\r\n李四,139',
      [
        { nickname: '张三', phone: '138' },
        { nickname: '李四', phone: '139' },
      ],
    ],
    [
      'a quoted cell holding a comma and a line break stays one cell',
      '昵称,地址,公司\n小周,"北京市,海淀区\n中关村",星河',
      [{ nickname: '小周', address: '北京市,海淀区\n中关村', company: '星河' }],
    ],
    [
      'doubled quotes inside a quoted cell, quotes around a nickname dropped',
      'nick,title\n"""阿伟""","说 ""你好"""',
      [{ nickname: '阿伟', title: '说 "你好"' }],
    ],
    [
      'a byte-order mark before the first header',
      '\ufeff昵称,邮箱\n小李,li@example.com',
      [{ nickname: '小李', email: 'li@example.com' }],
    ],
    [
      'blanks between a closing quote and its comma keep the later columns in place',
      '昵称,公司,电话\n"老王" ,"星河" ,138',
      [{ nickname: '老王', company: '星河', phone: '138' }],
    ],
    [
      'two columns of one field: the later non-empty one wins',
      'phone,mobile,nickname\n010-1,138,甲\n010-2,,乙',
      [
        { nickname: '甲', phone: '138' },
        { nickname: '乙', phone: '010-2' },
      ],
    ],
    ['only a header row gives no contact', '昵称,电话\n', []],
    ['an empty file gives no contact', '', []],
  ])('%s', (_name, text, expected) => {
    expect(values(text)).toEqual(expected);
  });

  it('reports rows without nickname or name by their line, and maps every header cell', () => {
    const result = parseCsv('昵称,姓名,备注,Email\n甲,,,\n,,没名字,\n\n,乙,,\n"",,,x@y.z\n');
    expect(result.contacts.map((c) => [c.line, c.values.nickname])).toEqual([
      [2, '甲'],
      [5, '乙'],
    ]);
    expect(result.skipped).toEqual([
      { line: 3, reason: '没有昵称或姓名' },
      { line: 6, reason: '没有昵称或姓名' },
    ]);
    expect(result.columns).toEqual([
      { header: '昵称', field: 'nickname' },
      { header: '姓名', field: 'name' },
      { header: '备注', field: null },
      { header: 'Email', field: 'email' },
    ]);
  });

  it('counts lines inside quoted cells when numbering later rows', () => {
    const result = parseCsv('昵称,地址\n甲,"一\r\n二"\n,\n');
    expect(result.skipped).toEqual([{ line: 4, reason: '没有昵称或姓名' }]);
  });
});

describe('splitCells', () => {
  // A trailing comma adds no empty cell at the end, while an empty cell in the middle is kept
  // because later columns depend on its place. Blanks inside quotes survive, and a quote that is
  // never closed runs to the end of the record.
  it.each([
    ['a,b,', ['a', 'b']],
    ['a,,b', ['a', '', 'b']],
    ['" a ",b', [' a ', 'b']],
    ['"unterminated', ['unterminated']],
  ])('%s', (record, cells) => {
    expect(splitCells(record)).toEqual(cells);
  });
});

describe('file decoding', () => {
  it('reads a GBK file written by a Chinese spreadsheet as GB18030', () => {
    // These bytes are not valid UTF-8: ea opens a multi-byte sequence, but c7 cannot continue it.
    // The reader therefore has to fall back to GB18030, which also covers GBK.
    const gbk = 'ea c7 b3 c6 2c b5 e7 bb b0 0a d5 c5 c8 fd 2c 31 33 38 31 32 33 34 35 36 37 38 0a';
    const bytes = new Uint8Array(gbk.split(' ').map((h) => parseInt(h, 16)));
    const parsed = parseFileBytes(bytes, '通讯录.csv');
    expect(parsed.encoding).toBe('GB18030');
    expect(parsed.contacts.map((c) => c.values)).toEqual([
      { nickname: '张三', phone: '13812345678' },
    ]);
  });

  it('reads valid UTF-8 as UTF-8', () => {
    // The upper-case extension must still be read as CSV, and the last row needs no line break
    // after it.
    const parsed = parseFileBytes(new TextEncoder().encode('昵称\n张三'), 'a.CSV');
    expect([parsed.format, parsed.encoding, parsed.contacts[0].values.nickname]).toEqual([
      'csv',
      'UTF-8',
      '张三',
    ]);
  });
});
