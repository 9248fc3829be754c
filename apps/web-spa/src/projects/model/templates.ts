// The project templates the forms offer, with the label and colour every project screen uses.

export interface TemplateMeta {
  value: string;
  label: string;
  color: string;
}

/** The templates a new project may follow, in the order the forms and filters list them. */
export const TEMPLATE_CHOICES: readonly TemplateMeta[] = [
  { value: 'general', label: '通用项目', color: '#6366f1' },
  { value: 'sales', label: '销售管线', color: '#f59e0b' },
  { value: 'product_dev', label: '产品开发', color: '#8b5cf6' },
];

export const DEFAULT_TEMPLATE = 'general';

const UNKNOWN_TEMPLATE_COLOR = '#6b7280';

/** Label and colour of a template; a value the client does not know shows its own text in grey. */
export function templateMeta(template: string): TemplateMeta {
  return (
    TEMPLATE_CHOICES.find((t) => t.value === template) ?? {
      value: template,
      label: template,
      color: UNKNOWN_TEMPLATE_COLOR,
    }
  );
}
