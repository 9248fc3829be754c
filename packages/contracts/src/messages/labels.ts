import { z } from 'zod';
import type { EntityType } from '../common';

/** Input field names in the user's words, for the server's messages about bad input. */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  action_id: '待办',
  address: '地址',
  after: '同步位置',
  app_version: '应用版本',
  archived: '归档筛选',
  archived_at: '归档时间',
  base_hash: '基准摘要',
  base_revision: '基准版本',
  body: '正文',
  calendar: '历法',
  category: '分类',
  changes: '变更',
  channel: '渠道',
  color: '颜色',
  company: '公司',
  completed_at: '完成时间',
  contact_id: '联系人',
  contactId: '联系人',
  cursor: '翻页位置',
  data_url: '图片',
  dates: '重要日期',
  day: '日期',
  device: '设备',
  dismissed: '忽略状态',
  dispatched: '通知状态',
  due_at: '截止时间',
  due_within: '到期天数',
  email: '邮箱',
  end_at: '结束时间',
  entity: '记录类型',
  entity_id: '记录 ID',
  entity_links: '关联记录',
  entity_type: '记录类型',
  event_id: '日程',
  from: '开始日期',
  id: 'ID',
  importance: '重要性',
  include_archived: '归档筛选',
  include_dismissed: '忽略筛选',
  input: '请求内容',
  install_id: '安装标识',
  keep_both_phones: '都保留电话',
  keep_in_touch_cadence_days: '联系频率',
  key: '设置项',
  kind: '类型',
  label: '名称',
  leap_month: '闰月',
  limit: '数量',
  location: '地点',
  media_id: '文件',
  month: '月份',
  mutation_id: '变更 ID',
  name: '名称',
  new_password: '新密码',
  nickname: '昵称',
  note_id: '笔记',
  notice_days: '提醒',
  occurred_at: '发生时间',
  op: '操作',
  os: '操作系统',
  other_id: '另一位联系人',
  owner_id: '联系人',
  owner_type: '所属类型',
  p: '筛选条件',
  params: '筛选条件',
  participant_contact_ids: '参与者',
  password: '密码',
  phone: '电话',
  platform: '平台',
  priority: '优先级',
  project_id: '项目',
  q: '搜索词',
  query: '搜索词',
  refresh_token: '登录凭证',
  reminder_lead_minutes: '提前提醒',
  response: '回应',
  role: '角色',
  row: '记录',
  save_file: '保存原文',
  search: '搜索词',
  site_name: '网站名称',
  sort_by: '排序方式',
  source: '来源',
  stage: '阶段',
  start_after: '开始时间',
  start_at: '开始时间',
  start_before: '开始时间',
  status: '状态',
  summary: '摘要',
  tag_id: '标签',
  tag_ids: '标签',
  tags: '标签',
  take_from_other: '采用另一位的字段',
  template: '模板',
  text: '正文',
  title: '标题',
  to: '结束日期',
  token: '重置链接',
  trigger_at: '提醒时间',
  type: '类型',
  url: '链接',
  user_id: '用户',
  value: '设置值',
  wechat: '微信',
  year: '年份',
};

/**
 * Labels that differ for one schema from FIELD_LABELS (a contact's `title` is its job title):
 * `schema.register(fieldLabels, { title: '职位' })`.
 */
export const fieldLabels = z.registry<Record<string, string>>();

/** The kinds of record in the user's words. */
export const ENTITY_LABELS: Readonly<Record<EntityType, string>> = {
  contact: '联系人',
  project: '项目',
  event: '日程',
  action: '待办',
  note: '笔记',
  interaction: '互动',
};

/**
 * The words for a field at `path`: "昵称", "标签第 2 项", "关联记录第 1 项的记录". A field
 * without a label keeps its name.
 */
export function fieldName(
  path: readonly PropertyKey[],
  own: Readonly<Record<string, string>> = {},
): string {
  let text = '';
  let afterItem = false;
  for (const segment of path) {
    if (typeof segment === 'number') {
      text += `第 ${segment + 1} 项`;
      afterItem = true;
    } else {
      const name = String(segment);
      text += (afterItem ? '的' : '') + (own[name] ?? FIELD_LABELS[name] ?? name);
      afterItem = false;
    }
  }
  return text;
}
