// Test-only: project records, the stage lists the store serves, and a stages fake.
import type { Event, Project } from '../platform/adapter/types';

/**
 * The arrays are shared by whatever imports them, so tests should not change them in place.
 */
export const TEMPLATE_STAGES: Record<string, string[]> = {
  general: ['待启动', '进行中', '待收尾', '已完成'],
  sales: ['线索', '商机', '沟通', '报价', '丢单', '中标'],
  product_dev: ['立项', '设计', '开发', '发布', '推广', '终止'],
};

/**
 * Being async, it rejects for an unknown template instead of throwing at the call.
 */
export const fakeStages = async (template: string) => {
  const stages = TEMPLATE_STAGES[template];
  if (!stages) throw new Error('模板不存在');
  // A copy, so a caller that edits its list leaves TEMPLATE_STAGES intact.
  return [...stages];
};

/**
 * An unfinished, unarchived general project in its first stage. `fields` is spread last, so it
 * wins over each default, the derived title included.
 */
export function makeProject(id: string, fields: Partial<Project> = {}): Project {
  return {
    id,
    user_id: 'u1',
    title: `项目${id}`,
    template: 'general',
    stage: '待启动',
    start_at: null,
    due_at: null,
    completed_at: null,
    archived_at: null,
    updated_at: '2026-01-01T00:00:00.000Z',
    ...fields,
  };
}

/**
 * An event with no end, contact or project unless `fields` gives them.
 */
export function makeEvent(id: string, fields: Partial<Event> = {}): Event {
  return {
    id,
    user_id: 'u1',
    title: `日程${id}`,
    type: null,
    start_at: '2026-03-05T06:30:00.000Z',
    end_at: null,
    location: null,
    contact_id: null,
    contact_nickname: null,
    project_id: null,
    project_title: null,
    reminder_lead_minutes: null,
    participants: [],
    archived_at: null,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    ...fields,
  };
}
