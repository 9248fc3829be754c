/*
 * Renders Markdown to real DOM elements and inspects them, so the wikilink rule is tested together
 * with the renderer's plugin set-up and escaping. `links` does the rendering and returns both the
 * host, for checks on leftover text, and its anchors in document order. One case calls
 * `parseWikilink` directly, for the index that the rendered page cannot show.
 */
import { describe, expect, it } from 'vitest';
import { renderMarkdown } from './renderer';
import { parseWikilink } from './wikilink';

/** The wikilinks of a rendered text, as the page would hold them. */
function links(markdown: string) {
  const host = document.createElement('div');
  // Going through `innerHTML` lets the DOM decode attributes again, so expectations are written as
  // plain text rather than as escaped HTML.
  host.innerHTML = renderMarkdown(markdown);
  return { host, links: [...host.querySelectorAll('a')] };
}

describe('wikilink rule', () => {
  it.each([
    { src: '[[contact:张三]]', kind: 'contact', target: '张三', href: '#/contacts' },
    { src: '[[Contact: 张三 ]]', kind: 'contact', target: '张三', href: '#/contacts' },
    { src: '[[PROJECT:年度计划]]', kind: 'project', target: '年度计划', href: '#/projects' },
    { src: '[[action:回邮件|明天]]', kind: 'action', target: '回邮件|明天', href: '#/actions' },
    // Events and interactions have no list screen: their links open screens that show them.
    { src: '[[event:周会]]', kind: 'event', target: '周会', href: '#/calendar' },
    { src: '[[interaction:电话]]', kind: 'interaction', target: '电话', href: '#/contacts' },
    { src: '和 [[contact:张三\n]] 讨论', kind: 'contact', target: '张三', href: '#/contacts' },
  ])('$src renders one link', ({ src, kind, target, href }) => {
    const { links: found } = links(src);
    expect(found).toHaveLength(1);
    const a = found[0];
    expect(a.className).toBe('wikilink');
    expect(a.getAttribute('data-wikilink-kind')).toBe(kind);
    expect(a.getAttribute('data-wikilink-title')).toBe(target);
    expect(a.getAttribute('href')).toBe(href);
    // The link shows the parsed parts, not the source as typed: `[[Contact: 张三 ]]` reads
    // `contact:张三`, with the kind lower-cased and the target trimmed.
    expect(a.textContent).toBe(`${kind}:${target}`);
    expect(a.children).toHaveLength(0);
  });

  // Each row fails a different condition, and the rule then leaves the brackets to be output as
  // text. In the last row the blank line ends the paragraph, and inline rules see one paragraph at
  // a time, so the closing brackets are out of reach.
  it.each([
    ['empty target', '[[contact:]]'],
    ['blank target', '[[contact:   ]]'],
    ['colon first', '[[:张三]]'],
    ['unknown kind', '[[note:x]]'],
    ['kind not trimmed', '[[ contact:x]]'],
    ['no colon', '[[张三]]'],
    ['no closing brackets', '[[contact:张三 还没写完'],
    ['closing brackets in the next paragraph', '[[contact:张三\n\n]]'],
  ])('%s stays literal text', (_, src) => {
    const { host, links: found } = links(src);
    expect(found).toHaveLength(0);
    expect(host.textContent).toContain('[[');
  });

  it('finds several links in one line, and inside table cells and list items', () => {
    const { links: found } = links(
      '[[contact:a]] 与 [[contact:b]]\n\n- [[project:年度计划]]\n\n| 项目 |\n|---|\n| [[project:年度计划]] |',
    );
    // Document order decides the indexes used below: two links from the first line, then the list
    // item at 2 and the table cell at 3.
    expect(found.map((a) => a.textContent)).toEqual([
      'contact:a',
      'contact:b',
      'project:年度计划',
      'project:年度计划',
    ]);
    expect(found[2].closest('li')).not.toBeNull();
    expect(found[3].closest('td')).not.toBeNull();
  });

  it('escapes the target in attributes', () => {
    const { links: found } = links('[[contact:"><img src=x onerror=alert(1)>]]');
    // Reading the whole target back shows that its quote did not end the attribute early;
    // otherwise the rest would have become markup.
    expect(found[0].getAttribute('data-wikilink-title')).toBe('"><img src=x onerror=alert(1)>');
    expect(found[0].querySelector('img')).toBeNull();
  });

  it('reports where parsing resumes', () => {
    // Parsing starts at index 2 and the link is 13 characters long, so `end` is 15, the space
    // before `y`.
    expect(parseWikilink('x [[contact:a]] y', 2)).toEqual({
      kind: 'contact',
      target: 'a',
      end: 15,
    });
    expect(parseWikilink('[contact:a]]', 0)).toBeNull();
  });
});

describe('markdown view rendering', () => {
  it('renders strikethrough, marks, task lists and multi-line tables, and never raw HTML', () => {
    // The backslash after the first table row joins it to the next line, so two source lines
    // become one row with two cells.
    const { host } = links(
      [
        '~~删~~ ==重点== <b>粗</b> <script>alert(1)</script>',
        '',
        '- [ ] 待做',
        '- [x] 做完',
        '',
        '| 列一 | 列二 |',
        '|------|------|',
        '| 第一行 | 值 | \\',
        '| 续行   | 二 |',
      ].join('\n'),
    );
    expect(host.querySelector('s')?.textContent).toBe('删');
    expect(host.querySelector('mark')?.textContent).toBe('重点');
    expect(host.querySelector('b, script')).toBeNull();
    expect(host.textContent).toContain('<script>alert(1)</script>');
    const boxes = [...host.querySelectorAll<HTMLInputElement>('input[type=checkbox]')];
    // The ticks follow `[ ]` and `[x]` in the text, and `enabled: false` in the renderer leaves
    // both boxes disabled.
    expect(boxes.map((b) => [b.checked, b.disabled])).toEqual([
      [false, true],
      [true, true],
    ]);
    // Joined cells keep white space between their lines, so it is collapsed before comparing.
    const cells = [...host.querySelectorAll('tbody td')].map((td) =>
      td.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(cells).toEqual(['第一行 续行', '值 二']);
  });

  it('does not turn script addresses into links', () => {
    // markdown-it's own link check refuses the `javascript:` scheme, so no anchor is made.
    const { links: found } = links('[点我](javascript:alert(1))');
    expect(found).toHaveLength(0);
  });
});
