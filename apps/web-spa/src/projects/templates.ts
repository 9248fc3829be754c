/** The label and colour of each project template; other values show their own text in grey. */
const TEMPLATES: Record<string, { label: string; color: string }> = {
  general: { label: '通用项目', color: '#6366f1' },
  sales: { label: '销售管线', color: '#f59e0b' },
  product_dev: { label: '产品开发', color: '#8b5cf6' },
};

export function templateLabel(template: string): { label: string; color: string } {
  return Object.hasOwn(TEMPLATES, template)
    ? TEMPLATES[template]
    : { label: template, color: '#6b7280' };
}
