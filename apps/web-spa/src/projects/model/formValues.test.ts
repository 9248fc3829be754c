/*
 * Checks the pure functions behind the project forms, with no rendering: choosing the start stage,
 * comparing the dates, and converting between form values and stored projects. The last group
 * covers how a stored date reads on screen.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../platform/adapter/types';
import { projectDateText } from './dates';
import {
  createInput,
  datesReversed,
  EMPTY_PROJECT_FORM,
  formValuesFromProject,
  startStage,
  updatePatch,
} from './formValues';

/**
 * The two lists share no stage, so a switch between them cannot keep the chosen one.
 */
const GENERAL = ['待启动', '进行中', '待收尾', '已完成'];
const SALES = ['线索', '商机', '沟通', '报价', '丢单', '中标'];

/**
 * Has a start but no deadline, so one fixture covers both a stored text and a null date.
 */
const project: Project = {
  id: 'p1',
  user_id: 'u1',
  title: '大单',
  template: 'sales',
  stage: '报价',
  start_at: '2024-06-01T09:00',
  due_at: null,
  completed_at: null,
  archived_at: null,
  updated_at: '2024-06-01T00:00:00.000Z',
};

describe('project form values', () => {
  it.each([
    ['keeps a chosen stage the new list has', '进行中', GENERAL, '进行中'],
    ['takes the first stage of another template', '进行中', SALES, '线索'],
    ['takes the first stage when none was chosen', '', GENERAL, '待启动'],
    ['is empty while the list is empty', '线索', [], ''],
  ])('the start stage %s', (_case, chosen, list, expected) => {
    // 进行中 is not in SALES, so the result is its first entry, 线索. An empty list has no first entry
    // and gives "".
    expect(startStage(chosen, list)).toBe(expected);
  });

  it.each([
    ['start after the deadline', '2024-06-02T10:00', '2024-06-01T10:00', true],
    ['start before the deadline', '2024-06-01T10:00', '2024-06-02T10:00', false],
    ['the same time', '2024-06-01T10:00', '2024-06-01T10:00', false],
    ['only a start', '2024-06-02T10:00', '', false],
  ])('warns about the dates for %s: %s', (_case, start, due, warn) => {
    // The comparison is strict, so equal times do not warn, and neither does a pair with one side
    // empty.
    expect(datesReversed(start, due)).toBe(warn);
  });

  it('sends the date fields unchanged, the title trimmed and empty fields as null', () => {
    const values = {
      ...EMPTY_PROJECT_FORM,
      title: '  官网改版 ',
      startAt: '2024-06-01T09:00',
      template: 'sales',
      stage: '线索',
    };
    // The deadline was left as "" and must arrive as null, while the start keeps its exact text
    // with no time zone added.
    expect(createInput(values, 'u1')).toEqual({
      user_id: 'u1',
      title: '官网改版',
      template: 'sales',
      stage: '线索',
      start_at: '2024-06-01T09:00',
      due_at: null,
    });
    // An emptied stage becomes null here, which leaves the stored stage alone. The patch carries
    // no template or user id, though the values include a template.
    expect(updatePatch('p1', { ...values, stage: '' })).toEqual({
      id: 'p1',
      title: '官网改版',
      stage: null,
      start_at: '2024-06-01T09:00',
      due_at: null,
    });
  });

  it('puts the stored texts back into the edit form and preselects the current stage', () => {
    // The reverse of saving: the null deadline becomes "", as a text field needs a string.
    expect(formValuesFromProject(project, SALES)).toEqual({
      title: '大单',
      startAt: '2024-06-01T09:00',
      dueAt: '',
      template: 'sales',
      stage: '报价',
    });
    // A stage its list lacks would be refused if sent back, so the form starts at 保持不变.
    expect(formValuesFromProject({ ...project, stage: '搁置' }, SALES).stage).toBe('');
  });
});

describe('project date text', () => {
  it.each([
    [null, false, '—'],
    ['', false, '—'],
    ['soon', true, '—'],
    ['2024-06-01T09:00', false, '2024/6/1'],
    ['2024-06-01T09:05', true, '2024/6/1 09:05'],
  ])('%s (with time: %s) reads %s', (value, withTime, text) => {
    // "soon" is not a date, so it gives the dash even when a time is wanted. The two real values
    // are read as local time, so the results hold in any time zone.
    expect(projectDateText(value, withTime)).toBe(text);
  });
});
