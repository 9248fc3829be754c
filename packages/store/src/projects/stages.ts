import type { ProjectTemplate } from '@kindrel/contracts';

interface TemplateStages {
  /** In the order a project passes through them. */
  stages: readonly string[];
  /** The stages that end a project. */
  closed: readonly string[];
}

const TEMPLATE_STAGES: Record<ProjectTemplate, TemplateStages> = {
  general: { stages: ['待启动', '进行中', '待收尾', '已完成'], closed: ['已完成'] },
  sales: { stages: ['线索', '商机', '沟通', '报价', '丢单', '中标'], closed: ['丢单', '中标'] },
  product_dev: {
    stages: ['立项', '设计', '开发', '发布', '推广', '终止'],
    closed: ['终止'],
  },
  client: { stages: ['接洽', '需求确认', '服务中', '交付', '已收尾'], closed: ['已收尾'] },
  personal: {
    stages: ['想法', '计划', '进行中', '已完成', '已放弃'],
    closed: ['已完成', '已放弃'],
  },
};

function isTemplate(template: string): template is ProjectTemplate {
  return Object.hasOwn(TEMPLATE_STAGES, template);
}

/** The stages of a template in order, or undefined for a template the store does not know. */
export function projectStages(template: string): string[] | undefined {
  return isTemplate(template) ? [...TEMPLATE_STAGES[template].stages] : undefined;
}

/** Whether a stage ends a project of that template. */
export function isClosedStage(template: string, stage: string): boolean {
  return isTemplate(template) && TEMPLATE_STAGES[template].closed.includes(stage);
}
