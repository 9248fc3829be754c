/*
 * Checks categoryLookup against both preset lists: a match takes the preset's look, other text
 * keeps its own label with the neutral look, and null or '' reads 未分类.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_CATEGORY_PRESETS, categoryLookup, EVENT_TYPE_PRESETS } from './categories';

describe('category lookup', () => {
  // The same text depends on the list: 会议 is a preset for events but custom for actions. The row
  // with a trailing space pins down exact matching.
  it.each([
    [null, ACTION_CATEGORY_PRESETS, { label: '未分类', icon: '⚪', color: '#9ca3af' }],
    ['', ACTION_CATEGORY_PRESETS, { label: '未分类', icon: '⚪', color: '#9ca3af' }],
    ['社交', ACTION_CATEGORY_PRESETS, { label: '社交', icon: '🍻', color: '#ec4899' }],
    ['会议', EVENT_TYPE_PRESETS, { label: '会议', icon: '🤝', color: '#3b82f6' }],
    ['会议 ', EVENT_TYPE_PRESETS, { label: '会议 ', icon: '⚪', color: '#9ca3af' }],
    ['会议', ACTION_CATEGORY_PRESETS, { label: '会议', icon: '⚪', color: '#9ca3af' }],
    ['出差', ACTION_CATEGORY_PRESETS, { label: '出差', icon: '⚪', color: '#9ca3af' }],
  ])('%j', (value, presets, look) => {
    expect(categoryLookup(value, presets)).toEqual(look);
  });
});
