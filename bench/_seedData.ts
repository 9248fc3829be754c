// Deterministic, realistic-looking inputs for the data benchmark: Chinese and Latin names,
// companies, meeting notes. Only plain values here; _seedRows.ts turns them into rows.

/** A small seeded PRNG (mulberry32): the same seed gives the same data set every run. */
export function prng(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer, so -1 starts as 4294967295. The state lives in
  // this closure, so two generators never disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which plain * would round away above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed result non-negative; dividing by 2^32 then keeps it in [0, 1),
    // never 1, so pick cannot index past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Rng = () => number;

/**
 * Uses exactly one draw: 0.5 on a list of 5 gives index 2. The list must not be empty, or the
 * result is undefined. ArrayLike also admits strings, read one UTF-16 unit at a time.
 */
export const pick = <T>(rng: Rng, list: ArrayLike<T>): T => list[Math.floor(rng() * list.length)];
export const chance = (rng: Rng, p: number): boolean => rng() < p;
/**
 * Both ends are included: between(rng, 1, 99) with a draw of 0.5 gives 1 + floor(49.5) = 50.
 */
export const between = (rng: Rng, lo: number, hi: number): number =>
  lo + Math.floor(rng() * (hi - lo + 1));

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
/**
 * Repeated characters such as 秀 and 英 are twice as likely to be drawn.
 */
const GIVEN =
  '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华玉萍红娥玲芬燕鹏辉建国晓东海波宁雪梅琳晨浩宇欣怡子轩思远梓涵博文嘉慧佳颖俊豪';
const LATIN_FIRST = [
  'Alice',
  'Ben',
  'Chloe',
  'David',
  'Emma',
  'Frank',
  'Grace',
  'Henry',
  'Ivy',
  'Jack',
  'Kate',
  'Leo',
  'Mia',
  'Noah',
  'Olivia',
  'Paul',
  'Ruby',
  'Sam',
  'Tina',
  'Victor',
];
const LATIN_LAST = ['Wang', 'Li', 'Smith', 'Chen', 'Müller', 'Garcia', 'Kim', 'Tan', 'Ng', 'Lee'];
const COMPANIES = [
  '腾讯',
  '阿里巴巴',
  '字节跳动',
  '华为',
  '小米科技',
  '美团',
  '京东',
  '百度',
  '网易',
  '携程',
  '招商银行',
  '中信证券',
  '万科地产',
  '顺丰速运',
  '比亚迪',
  '宁德时代',
  '大疆创新',
  '蔚来汽车',
  '星巴克中国',
  'Acme Ltd',
  'Northwind',
  'Globex',
  '清华大学',
  '北京协和医院',
  '自由职业',
];
const TITLES = [
  '产品经理',
  '工程师',
  '高级工程师',
  '设计师',
  '销售总监',
  '市场经理',
  '创始人',
  'CEO',
  'CTO',
  '运营',
  '律师',
  '医生',
  '老师',
  '财务经理',
  '人事主管',
  '投资经理',
  '记者',
  '研究员',
];
/**
 * The null entry leaves about one in six interactions without a channel.
 */
const CHANNELS = ['微信', '电话', '面谈', '邮件', '视频会议', null];
const ACTIVITIES = [
  '一起吃午饭',
  '电话沟通',
  '视频会议',
  '咖啡小聚',
  '微信聊天',
  '拜访公司',
  '参加行业活动',
  '周末爬山',
  '共进晚餐',
  '在展会偶遇',
  '帮忙内推',
  '请教问题',
  '送生日礼物',
];
const TOPICS = [
  '新项目的进展',
  '明年的预算',
  '孩子上学的事',
  '跳槽的打算',
  '产品评审会的反馈',
  '合同细节',
  '团队招聘',
  '最近读的书',
  '融资计划',
  '季度复盘',
  '旅行见闻',
  '健康和运动',
  '市场推广方案',
  '用户调研结果',
  '技术选型',
  '供应链问题',
  '年会安排',
  '客户投诉处理',
];
const EVENT_TITLES = [
  '产品评审会',
  '周例会',
  '客户拜访',
  '项目启动会',
  '季度复盘',
  '午餐约',
  '生日聚会',
  '面试',
  '行业峰会',
  '培训课程',
  '体检',
  '签约仪式',
  '团队建设',
  '技术分享会',
  '家长会',
];
const LOCATIONS = [
  '公司三楼会议室',
  '国贸咖啡厅',
  '线上',
  '望京SOHO',
  '中关村创业大街',
  '浦东香格里拉',
  '深圳湾科技园',
  '西湖边茶馆',
  null,
];
const ACTION_VERBS = ['跟进', '联系', '准备', '整理', '发送', '确认', '安排', '回复', '提交'];
const ACTION_OBJECTS = [
  '报价单',
  '会议纪要',
  '合同草稿',
  '产品评审会材料',
  '招聘需求',
  '生日礼物',
  '季度报告',
  '客户反馈',
  '出差行程',
  '发票',
];
const CATEGORIES = ['工作', '生活', '社交', '学习', null];
const NOTE_SENTENCES = [
  '今天和团队一起讨论了下一阶段的目标，大家意见比较统一。',
  '需要注意客户对交付时间非常敏感，不能再拖。',
  '读书笔记：好的习惯来自持续的小改进，而不是一次性的决心。',
  '产品评审会上提出了三个问题，需要在下周前给出方案。',
  '记录一下最近的想法：多花时间维护老朋友的关系。',
  '预算方面还有一些缺口，可能要找财务再确认一次。',
  'Meeting recap: agreed on scope, owners and a review date.',
  '周末计划带家人去郊外走走，顺便拍些照片。',
  '这个季度的重点是提升用户留存，其次是降低获客成本。',
  '下次见面记得问问他孩子升学的情况。',
  '技术分享会的主题定为「从零搭建数据平台」。',
  '合同条款里关于违约责任的部分需要律师再看一下。',
];

/**
 * Repeats act as weights under a uniform pick: open and done come up 3 times in 9 each, the others
 * once.
 */
export const ACTION_STATUSES_MIX = [
  'inbox',
  'open',
  'open',
  'open',
  'waiting',
  'done',
  'done',
  'done',
  'cancelled',
] as const;
export const LEAD_MINUTES = [10, 15, 30, 60, 1440] as const;

/**
 * About 75% Chinese names, 23.75% Latin (0.25 × 0.95) and 1.25% numbered customers. Names can
 * repeat.
 */
export function personName(rng: Rng): string {
  if (chance(rng, 0.75)) {
    // The given name is drawn before the surname; swapping the order changes the data a seed
    // produces.
    const given = chance(rng, 0.6) ? pick(rng, GIVEN) + pick(rng, GIVEN) : pick(rng, GIVEN);
    return pick(rng, SURNAMES) + given;
  }
  if (chance(rng, 0.95)) return `${pick(rng, LATIN_FIRST)} ${pick(rng, LATIN_LAST)}`;
  return `${between(rng, 1, 99)}号客户`;
}

export interface RawContact {
  nickname: string;
  name?: string;
  company?: string;
  title?: string;
  email?: string;
  phone?: string;
  wechat?: string;
  importance?: 'high' | 'medium' | 'low';
  keep_in_touch_cadence_days?: number;
}

/**
 * The number of draws depends on which fields are chosen, so adding or reordering a field shifts
 * everything generated after it. Fields not chosen stay absent rather than null.
 */
export function rawContact(rng: Rng, index: number): RawContact {
  const nickname = personName(rng);
  const out: RawContact = { nickname };
  if (chance(rng, 0.3)) out.name = nickname;
  if (chance(rng, 0.6)) out.company = pick(rng, COMPANIES);
  if (chance(rng, 0.5)) out.title = pick(rng, TITLES);
  if (chance(rng, 0.4)) out.email = `user${index}@example.com`;
  // Padding the index to 8 digits gives 11 in all and keeps numbers distinct: index 42 with a draw
  // of 38 becomes 13800000042.
  if (chance(rng, 0.6)) out.phone = `1${between(rng, 30, 99)}${String(index).padStart(8, '0')}`;
  // Base 36 shortens the index: 100 becomes wx_2s.
  if (chance(rng, 0.3)) out.wechat = `wx_${index.toString(36)}`;
  if (chance(rng, 0.5)) out.importance = pick(rng, ['high', 'medium', 'low'] as const);
  if (chance(rng, 0.2)) out.keep_in_touch_cadence_days = pick(rng, [7, 14, 30, 90, 180]);
  return out;
}

export function interactionSummary(rng: Rng, nickname: string | null): string {
  // A null or empty nickname skips the chance draw, so later values from the same rng shift too.
  const who = nickname && chance(rng, 0.5) ? `和${nickname}` : '';
  return `${who}${pick(rng, ACTIVITIES)}，聊了${pick(rng, TOPICS)}`;
}

export const interactionChannel = (rng: Rng): string | null => pick(rng, CHANNELS);

export function eventTitle(rng: Rng, nickname: string | null): string {
  const title = pick(rng, EVENT_TITLES);
  return nickname && chance(rng, 0.4) ? `${title}（${nickname}）` : title;
}

export const eventLocation = (rng: Rng): string | null => pick(rng, LOCATIONS);

export const actionTitle = (rng: Rng): string =>
  `${pick(rng, ACTION_VERBS)}${pick(rng, ACTION_OBJECTS)}`;

export const actionCategory = (rng: Rng): string | null => pick(rng, CATEGORIES);

export function noteText(rng: Rng, mention: string | null): { title: string; body: string } {
  const title = `${pick(rng, TOPICS)}${chance(rng, 0.3) ? '（草稿）' : ''}`;
  const lines: string[] = [];
  const count = between(rng, 2, 12);
  for (let i = 0; i < count; i++) lines.push(pick(rng, NOTE_SENTENCES));
  // The upper bound is lines.length itself, so the mention can also land after the last sentence:
  // with 3 lines, positions 0 to 3.
  if (mention) lines.splice(between(rng, 0, lines.length), 0, `提到 [[contact:${mention}]]。`);
  return { title, body: lines.join('\n\n') };
}

/**
 * Takes a zero-based i and shows it from 1, which tells apart projects that drew the same title.
 */
export const projectTitle = (rng: Rng, i: number): string =>
  `${pick(rng, ['新品发布', '市场拓展', '客户续约', '家庭装修', '年度旅行', '课程学习'])} ${i + 1}`;

export const tagNames = [
  '同事',
  '客户',
  '朋友',
  '家人',
  '校友',
  '投资人',
  '供应商',
  '邻居',
  'VIP',
  '待跟进',
  '老乡',
  '导师',
];
