// The note templates of the new-note screen, each written out as a Markdown body.
import { formatDateTimeSeconds } from '../../platform/dates';

/**
 * One "## " block of a template. Each line is given with its Markdown marks and is written
 * unchanged, followed by a newline.
 */
interface Section {
  title: string;
  lines: string[];
}

export interface NoteTemplate {
  /**
   * Serves as the React key of the template button and as the lookup key in the tests, so it must
   * be unique in the list.
   */
  id: string;
  icon: string;
  title: string;
  /** The body as of `now`, which fills the 时间 fields. */
  body: (now: Date) => string;
}

/**
 * These two arrays are shared by many sections, so they must not be changed in place. The trailing
 * space lets the user type straight after the mark.
 */
const bullet = ['- '];
const task = ['- [ ] '];

/**
 * Each part ends with an empty line, so the text always closes with one too. `write('', [], …)`
 * starts with "# ", an empty line and then the first section.
 */
function write(heading: string, fields: [string, string][], sections: Section[]): string {
  let text = `# ${heading}\n\n`;
  // Without this check a template with no fields would get a second empty line below its heading.
  if (fields.length > 0) {
    text += fields.map(([label, value]) => `**${label}**：${value}\n`).join('') + '\n';
  }
  for (const s of sections)
    text += `## ${s.title}\n` + s.lines.map((l) => l + '\n').join('') + '\n';
  return text;
}

/**
 * Turns compact [title, lines] pairs into `Section` objects, which keeps the table below short.
 */
const sections = (...list: [string, string[]][]): Section[] =>
  list.map(([title, lines]) => ({ title, lines }));

/**
 * The order here is the order of the buttons. Bodies are functions so that the time is taken when
 * a template is chosen, not when the module loads.
 */
export const NOTE_TEMPLATES: readonly NoteTemplate[] = [
  {
    id: 'meeting',
    icon: '🤝',
    title: '会议记录',
    body: (now) =>
      write(
        '会议主题',
        [
          ['时间', formatDateTimeSeconds(now)],
          ['参与人', ''],
        ],
        sections(['议题', bullet], ['决议', bullet], ['待办', task]),
      ),
  },
  {
    id: 'chat',
    icon: '💬',
    title: '沟通日志',
    body: (now) =>
      write(
        '沟通日志',
        [
          ['时间', formatDateTimeSeconds(now)],
          ['渠道', '电话 / 微信 / 邮件 / 见面'],
          ['对方', ''],
        ],
        sections(['关键议题', bullet], ['达成共识', bullet], ['待跟进', task]),
      ),
  },
  {
    id: 'first-meeting',
    icon: '👋',
    title: '初次见面',
    // Takes no `now`: the date is left empty for the user, as the meeting may have been on another
    // day.
    body: () =>
      write(
        '初次见面',
        [
          ['日期', ''],
          ['地点', ''],
          ['介绍人', ''],
        ],
        sections(
          ['对方背景', bullet],
          ['我的印象', bullet],
          ['共同话题 / 兴趣点', bullet],
          ['后续', task],
        ),
      ),
  },
  {
    id: 'follow-up',
    icon: '📋',
    title: '跟进计划',
    body: () =>
      write(
        '跟进计划',
        [
          ['对象', ''],
          ['背景', ''],
        ],
        sections(
          ['当前状态', bullet],
          ['需要推动的事', [...task, ...task]],
          ['卡点 / 需要支持', bullet],
          ['下次同步时间', bullet],
        ),
      ),
  },
  {
    id: 'project-doc',
    icon: '📘',
    title: '项目文档',
    // The last row of the milestone table is blank, with cells of 6, 6 and 8 spaces to match the
    // dashes above it.
    body: () =>
      write(
        '项目文档',
        [
          ['项目名称', ''],
          ['负责人', ''],
          ['状态', ''],
        ],
        sections(
          ['概述', bullet],
          ['目标', task],
          ['范围', ['- **包含**：', '- **不包含**：']],
          [
            '里程碑',
            [
              '| 时间 | 节点 | 负责人 |',
              '|------|------|--------|',
              `|${' '.repeat(6)}|${' '.repeat(6)}|${' '.repeat(8)}|`,
            ],
          ],
          ['利益相关方', bullet],
          ['风险 & 缓解', bullet],
          ['决策记录', bullet],
          ['参考', bullet],
        ),
      ),
  },
  {
    id: 'idea',
    icon: '💡',
    title: '想法',
    // The empty heading leaves a bare "# " line to write on. `titleFromBody` finds no text there,
    // and since the button has already set the title to 想法, a heading typed later does not replace
    // it.
    body: () =>
      write('', [], sections(['为什么想做', bullet], ['怎么做', bullet], ['风险', bullet])),
  },
  {
    id: 'retro',
    icon: '🔄',
    title: '复盘',
    body: () =>
      write('', [], sections(['做得好的', bullet], ['做得不好的', bullet], ['下一步', bullet])),
  },
];
