/*
 * Checks the pure text rules of the note screens and the exact Markdown of the templates, with no
 * rendering and no fake adapter. Most cases are tables of input and expected output, with clock
 * values passed in, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName, headingsOf, saveStatusText, titleFromBody } from './noteRules';
import { NOTE_TEMPLATES } from './templates';

describe('title from the body', () => {
  it('fills 周 when "# 周会" is typed key by key, 周会 when pasted', () => {
    let title = '';
    // Repeats the screen's rule of filling only a blank title. "#" and "# " give null and so '',
    // "# 周" gives 周, and the last body is then skipped.
    for (const body of ['#', '# ', '# 周', '# 周会']) {
      if (title.trim() === '') title = titleFromBody(body) ?? '';
    }
    expect(title).toBe('周');
    expect(titleFromBody('# 周会')).toBe('周会');
  });

  // In order: the first heading wins and is trimmed, a second-level heading does not count, a "#"
  // without a space does not count, and 130 characters are cut to 120.
  it.each([
    ['正文\n  #   计划  \n# 后面', '计划'],
    ['## 二级\n正文', null],
    ['#没有空格', null],
    ['# ' + '长'.repeat(130), '长'.repeat(120)],
  ])('%j → %j', (body, title) => {
    expect(titleFromBody(body)).toBe(title);
  });
});

describe('outline headings', () => {
  it('lists ATX headings with level and line, skipping fenced code', () => {
    const body = '# 一\n正文\n```\n# 不是\n```\n### 三 ###\n#### \n######x';
    expect(headingsOf(body)).toEqual([
      { level: 1, text: '一', line: 0 },
      { level: 3, text: '三', line: 5 },
    ]);
  });
});

describe('export file name', () => {
  // Characters are replaced one for one: the five after z become five underscores. Trimming comes
  // first, so a blank title falls back to note.
  it.each([
    ['a/b:c', 'a_b_c.md'],
    ['  ', 'note.md'],
    ['x\\y*z?"<>|', 'x_y_z_____.md'],
    [' 周报 ', '周报.md'],
  ])('%j → %s', (title, name) => {
    expect(exportFileName(title)).toBe(name);
  });
});

describe('save status', () => {
  const saved = 1_000_000;
  // 90 000 ms is 90 s, and 90 / 60 = 1.5 rounds up to 2 minutes. A negative age, as after the
  // clock was set back, is held at 0 and reads as just saved.
  it.each([
    [4_000, '已保存'],
    [12_000, '已保存 12 秒前'],
    [90_000, '已保存 2 分钟前'],
    [-3_000, '已保存'],
  ])('%i ms after the save', (after, text) => {
    expect(saveStatusText('saved', saved, saved + after)).toBe(text);
  });

  it.each([
    ['saving', '保存中…'],
    ['error', '保存失败'],
    ['idle', '未修改'],
  ] as const)('%s', (state, text) => {
    expect(saveStatusText(state, null)).toBe(text);
  });
});

describe('templates', () => {
  // Months count from 0, so 4 is May. The single digits show the format: 9:05:07 gets a padded
  // hour, while the month stays 5.
  const now = new Date(2026, 4, 20, 9, 5, 7);
  const body = (id: string) => NOTE_TEMPLATES.find((t) => t.id === id)?.body(now);

  it('offers seven templates in order', () => {
    expect(NOTE_TEMPLATES.map((t) => `${t.icon} ${t.title}`)).toEqual([
      '🤝 会议记录',
      '💬 沟通日志',
      '👋 初次见面',
      '📋 跟进计划',
      '📘 项目文档',
      '💡 想法',
      '🔄 复盘',
    ]);
  });

  it.each([
    [
      'meeting',
      '# 会议主题\n\n**时间**：2026/5/20 09:05:07\n**参与人**：\n\n' +
        '## 议题\n- \n\n## 决议\n- \n\n## 待办\n- [ ] \n\n',
    ],
    [
      'chat',
      '# 沟通日志\n\n**时间**：2026/5/20 09:05:07\n**渠道**：电话 / 微信 / 邮件 / 见面\n**对方**：\n\n' +
        '## 关键议题\n- \n\n## 达成共识\n- \n\n## 待跟进\n- [ ] \n\n',
    ],
    [
      'follow-up',
      '# 跟进计划\n\n**对象**：\n**背景**：\n\n## 当前状态\n- \n\n## 需要推动的事\n- [ ] \n- [ ] \n\n' +
        '## 卡点 / 需要支持\n- \n\n## 下次同步时间\n- \n\n',
    ],
    ['idea', '# \n\n## 为什么想做\n- \n\n## 怎么做\n- \n\n## 风险\n- \n\n'],
  ])('%s', (id, text) => {
    expect(body(id)).toBe(text);
  });

  it('writes the project document with its scope lines and milestone table', () => {
    // The fallback to '' turns an unknown template id into a failed expectation instead of a
    // TypeError.
    const text = body('project-doc') ?? '';
    expect(text).toContain('## 范围\n- **包含**：\n- **不包含**：\n\n');
    expect(text).toContain(
      '## 里程碑\n| 时间 | 节点 | 负责人 |\n|------|------|--------|\n|      |      |        |\n\n',
    );
    expect(text.endsWith('## 参考\n- \n\n')).toBe(true);
  });
});
