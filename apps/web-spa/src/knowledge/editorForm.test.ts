/*
 * Checks the pure functions that turn a stored item or a fetched page into dialog fields, and
 * those fields into what is sent on create and update. No React or adapter is involved: one item
 * and small variations of the empty form are enough.
 */
import { describe, expect, it } from 'vitest';
import type { KnowledgeItem } from '../platform/adapter/types';
import {
  createInputOf,
  EMPTY_FORM,
  fillFromExtract,
  formOfItem,
  updatePatchOf,
} from './editorForm';

/**
 * Tags are JSON text, as stored, and site_name is null, so opening this item covers both
 * conversions.
 */
const ITEM: KnowledgeItem = {
  id: 'k1',
  url: 'https://a.example/x',
  title: '文章',
  summary: '摘要',
  tags: '["AI","产品"]',
  site_name: null,
  source: 'manual',
  file_path: '',
  updated_at: '2031-01-01T00:00:00.000Z',
};

describe('the editor form', () => {
  it('opens an item with its tags joined and no text', () => {
    expect(formOfItem(ITEM)).toEqual({
      url: 'https://a.example/x',
      title: '文章',
      tags: 'AI, 产品',
      summary: '摘要',
      text: '',
      site_name: '',
    });
  });

  // The typed title survives, the empty summary and site name are filled, and "旧" gives way to
  // "新".
  it('fills only empty fields from a fetched page, but always takes its text', () => {
    const form = { ...EMPTY_FORM, url: 'u', title: '我的标题', text: '旧' };
    expect(
      fillFromExtract(form, {
        title: '页面标题',
        summary: '页面摘要',
        site_name: '站',
        text: '新',
      }),
    ).toEqual({ ...form, title: '我的标题', summary: '页面摘要', site_name: '站', text: '新' });
  });

  // The mixed commas leave an empty piece that is dropped, and the spaces around the URL are gone
  // before it becomes the title.
  it('saves a new link with the URL as title when none is given, tags split, text only when any', () => {
    const form = { ...EMPTY_FORM, url: ' https://a.example/x ', tags: 'AI，产品,, 阅读 ' };
    expect(createInputOf(form, 'manual')).toEqual({
      title: 'https://a.example/x',
      url: 'https://a.example/x',
      summary: '',
      tags: ['AI', '产品', '阅读'],
      site_name: null,
      source: 'manual',
    });
    // The article host outranks the origin: "share" goes in, "wechat" comes out.
    const wechat = { ...form, url: 'https://mp.weixin.qq.com/s/a', text: '全文' };
    expect(createInputOf(wechat, 'share')).toMatchObject({ source: 'wechat', text: '全文' });
    expect(createInputOf({ ...form, url: 'https://b.example' }, 'share').source).toBe('share');
  });

  // Tags make a round trip here: JSON text to "AI, 产品" and back to an array.
  it('updates with the same rules, without source or text', () => {
    expect(updatePatchOf({ ...formOfItem(ITEM), title: '', site_name: '站' })).toEqual({
      title: 'https://a.example/x',
      url: 'https://a.example/x',
      summary: '摘要',
      tags: ['AI', '产品'],
      site_name: '站',
    });
  });
});
