// What the client knows about stages: the state of every known stage of the three form
// templates (which gives it a colour), the next-stage rule and the look of the stage flow. The
// stage lists themselves come from the store.

export type StageState = 'queued' | 'active' | 'pending' | 'closed';

const STAGE_STATES: Readonly<Record<string, Readonly<Record<string, StageState>>>> = {
  general: { 待启动: 'queued', 进行中: 'active', 待收尾: 'pending', 已完成: 'closed' },
  sales: {
    线索: 'queued',
    商机: 'active',
    沟通: 'active',
    报价: 'pending',
    丢单: 'closed',
    中标: 'closed',
  },
  product_dev: {
    立项: 'queued',
    设计: 'active',
    开发: 'active',
    发布: 'pending',
    推广: 'active',
    终止: 'closed',
  },
};

export const STAGE_STATE_COLORS: Readonly<Record<StageState, string>> = {
  queued: '#94a3b8',
  active: '#10b981',
  pending: '#f59e0b',
  closed: '#6b7280',
};

/** The state of a stage in its template; any pair the table does not name is queued. */
export function stageState(template: string, stage: string | null | undefined): StageState {
  const states = Object.hasOwn(STAGE_STATES, template) ? STAGE_STATES[template] : undefined;
  return (stage && states && Object.hasOwn(states, stage) && states[stage]) || 'queued';
}

export function stageColor(template: string, stage: string | null | undefined): string {
  return STAGE_STATE_COLORS[stageState(template, stage)];
}

/** The stage right after the current one; null when it is the last or not in the list. */
export function nextStage(current: string | null | undefined, stages: readonly string[]) {
  const at = current ? stages.indexOf(current) : -1;
  return at >= 0 && at + 1 < stages.length ? stages[at + 1] : null;
}

export type FlowPlace = 'passed' | 'current' | 'upcoming';

export interface FlowStep {
  stage: string;
  place: FlowPlace;
  /** The bar after this step is drawn in the accent colour (only after a passed step). */
  accentConnector: boolean;
}

/**
 * Each stage's place relative to the current one. When the current stage is not in the list,
 * every stage is upcoming.
 */
export function stageFlow(current: string | null | undefined, stages: readonly string[]) {
  const at = current ? stages.indexOf(current) : -1;
  return stages.map((stage, i): FlowStep => {
    const place: FlowPlace = at < 0 || i > at ? 'upcoming' : i === at ? 'current' : 'passed';
    return { stage, place, accentConnector: place === 'passed' };
  });
}
