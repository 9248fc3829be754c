/*
 * Pins the stage rules: the state and colour of a template's stage, the step to the next one, and
 * the places drawn in the flow. The state lookup reads the model's own table, while nextStage and
 * stageFlow work only on the list they are handed, here one from STAGES.
 */
import { describe, expect, it } from 'vitest';
import { nextStage, stageColor, stageFlow, stageState, type StageState } from './stages';

/**
 * Order matters: nextStage and stageFlow both go by a stage's index in its list.
 */
const STAGES: Record<string, string[]> = {
  general: ['待启动', '进行中', '待收尾', '已完成'],
  sales: ['线索', '商机', '沟通', '报价', '丢单', '中标'],
  product_dev: ['立项', '设计', '开发', '发布', '推广', '终止'],
};

describe('stage state', () => {
  // Covers each template and stage pair of STAGES. The state does not follow from the position: 推广
  // comes after the pending 发布 and is active again.
  it.each<[string, string, StageState]>([
    ['general', '待启动', 'queued'],
    ['general', '进行中', 'active'],
    ['general', '待收尾', 'pending'],
    ['general', '已完成', 'closed'],
    ['sales', '线索', 'queued'],
    ['sales', '商机', 'active'],
    ['sales', '沟通', 'active'],
    ['sales', '报价', 'pending'],
    ['sales', '丢单', 'closed'],
    ['sales', '中标', 'closed'],
    ['product_dev', '立项', 'queued'],
    ['product_dev', '设计', 'active'],
    ['product_dev', '开发', 'active'],
    ['product_dev', '发布', 'pending'],
    ['product_dev', '推广', 'active'],
    ['product_dev', '终止', 'closed'],
  ])('%s · %s is %s', (template, stage, state) => {
    expect(stageState(template, stage)).toBe(state);
  });

  // 'constructor' is inherited by every plain object, so a bare index would find a function there;
  // the own-key check is what makes it queued.
  it.each([
    ['a stage of another template', 'general', '中标'],
    ['a stage no template has', 'sales', '搁置'],
    ['an empty stage', 'sales', ''],
    ['a missing stage', 'sales', null],
    ['an unknown template', 'client', '已完成'],
    ['a name that is an object key', 'general', 'constructor'],
  ])('%s is queued', (_case, template, stage) => {
    expect(stageState(template, stage)).toBe('queued');
    expect(stageColor(template, stage)).toBe('#94a3b8');
  });

  it('colours a sales quote as pending and a lost deal as closed', () => {
    expect(stageColor('sales', '报价')).toBe('#f59e0b');
    expect(stageColor('sales', '丢单')).toBe('#6b7280');
    expect(stageColor('product_dev', '推广')).toBe('#10b981');
  });
});

describe('next stage', () => {
  it.each(Object.entries(STAGES))(
    'walks the %s stages in order and stops at the last',
    (_t, list) => {
      const walked = [list[0]];
      // Ends when nextStage returns null. The stages of a list must be distinct: indexOf finds the
      // first match, so a repeated stage would send this walk round forever.
      for (let s = nextStage(list[0], list); s; s = nextStage(s, list)) walked.push(s);
      expect(walked).toEqual(list);
      expect(nextStage(list.at(-1), list)).toBeNull();
    },
  );

  it.each([
    ['a stage of another template', '中标', STAGES.general],
    ['an unknown stage', '搁置', STAGES.sales],
    ['no stage', '', STAGES.product_dev],
    ['an empty list', '线索', []],
  ])('is none after %s', (_case, current, list) => {
    expect(nextStage(current, list)).toBeNull();
  });
});

describe('stage flow', () => {
  it('marks passed, current and upcoming stages around the current one', () => {
    // 进行中 is at index 1, so only index 0 is passed and only its connector is accented.
    expect(stageFlow('进行中', STAGES.general)).toEqual([
      { stage: '待启动', place: 'passed', accentConnector: true },
      { stage: '进行中', place: 'current', accentConnector: false },
      { stage: '待收尾', place: 'upcoming', accentConnector: false },
      { stage: '已完成', place: 'upcoming', accentConnector: false },
    ]);
  });

  it('draws every stage as upcoming when the current one is not in the list', () => {
    expect(stageFlow('中标', STAGES.general).map((s) => s.place)).toEqual([
      'upcoming',
      'upcoming',
      'upcoming',
      'upcoming',
    ]);
  });
});
