/** What the user is told when a record asked for is not there (the server answers these 404). */
export const MISSING_TEXTS = {
  contact: '联系人不存在',
  project: '项目不存在',
  event: '日程不存在',
  action: '待办不存在',
  interaction: '互动不存在',
  reminder: '提醒不存在',
  tag: '标签不存在',
  note: '笔记不存在',
  knowledge: '收藏的链接不存在',
  media: '文件不存在',
  projectMember: '这位联系人不是项目成员',
  template: '模板不存在',
} as const;
