/*
 * Feeds recognised text to readWechatProfile and compares the whole result, so each row also fixes
 * which fields must stay empty.
 */
import { describe, expect, it } from 'vitest';
import { readWechatProfile, type ScreenshotResult } from './wechatProfile';

const empty: ScreenshotResult = {
  nickname: null,
  name: null,
  wechat: null,
  phone: null,
  address: null,
  tags: [],
};

describe('readWechatProfile', () => {
  // The nickname search walks upwards from the 昵称 line. In the row with 阿强 it passes ">" and then
  // 备注2, which has a digit, and stops at 阿强. Spaces and dashes are removed before a mobile number
  // is matched, so "138 0013 8000" gives 13800138000.
  it.each<[string, string, Partial<ScreenshotResult>]>([
    [
      'the line above 昵称 is the nickname, 昵称 the name, 微信号 the id',
      '9:41\n<\n老王\n昵称：Leo\n微信号：wxid_x1\n地区：广东 深圳',
      { nickname: '老王', name: 'Leo', wechat: 'wxid_x1', address: '广东 深圳' },
    ],
    ['"微信号：" with the id on the next line', '微信号：\nabc123', { wechat: 'abc123' }],
    [
      'a 标签 line followed by its tags, split at commas, 、 and spaces',
      '微信号：w\n标签\n同事，朋友 校友',
      { wechat: 'w', tags: ['同事', '朋友', '校友'] },
    ],
    [
      'labels and values on one line, as OCR reads a two-column row',
      '老王\n昵称 : Leo\n微信号 : wxid_x1\n标签 同事，朋友\n电话 138 0013 8000',
      {
        nickname: '老王',
        name: 'Leo',
        wechat: 'wxid_x1',
        tags: ['同事', '朋友'],
        phone: '13800138000',
      },
    ],
    [
      'the phone is the first mobile number on the line after 电话',
      '微信号：w\n电话\n座机 010-1234 手机 13912345678',
      { wechat: 'w', phone: '13912345678' },
    ],
    [
      'without a line above 昵称 the name serves as nickname',
      '昵称：Leo\n微信号：wxid_x1\n发消息\n音视频通话\n···',
      { nickname: 'Leo', name: 'Leo', wechat: 'wxid_x1' },
    ],
    [
      'lines with digits, one character or a label are passed over for the nickname',
      '小\n阿强\n备注2\n>\n昵称：Q\n微信号：q1',
      { nickname: '阿强', name: 'Q', wechat: 'q1' },
    ],
    [
      '标签 followed by 电话 has no tags',
      '微信号：w\n标签\n电话\n13800000000',
      { wechat: 'w', phone: '13800000000' },
    ],
  ])('%s', (_name, text, expected) => {
    // A row names only what it expects to be filled; the rest must be null, or an empty list for
    // tags.
    expect(readWechatProfile(text)).toEqual({ ...empty, ...expected });
  });

  it('is no profile without a 微信号 line', () => {
    // A 昵称 line alone is not enough, even with a usable nickname above it.
    expect(readWechatProfile('老王\n昵称：Leo\n朋友圈')).toBeNull();
  });
});
