/*
 * Builds the complete HTML of the public share pages as strings: an event invitation with a reply
 * form, a note, and a notice for links that no longer work. The three page functions fill a card
 * and hand it to `page`, which adds the head, style and frame. Nested `SafeHtml` stays markup
 * while plain strings are escaped, so fragments must be built with `safeHtml`. Nothing here reads
 * the store; callers supply the data, time zone and reply state.
 */
import type { Event, ShareResponse } from '@kindrel/contracts';
import { eventTimeText } from './eventTime';
import { SafeHtml, safeHtml, type HtmlValue } from './html';
import { renderMarkdown } from './markdown';
import { SHARE_CSS } from './styles';

// The public pages of a share. Every value passes through `safeHtml`, which escapes it.

export const RESPONSE_LABELS: Record<ShareResponse, string> = {
  yes: '参加',
  maybe: '可能',
  no: '不去',
};

// The style sheet is ours and holds no "<"; it goes in as written so that its hash matches.
if (SHARE_CSS.includes('<')) throw new Error('the share style sheet must not hold "<"');
/**
 * Browsers do not decode entities inside a style element, so escaping quotes or ">" there would
 * alter the CSS.
 */
const STYLE = new SafeHtml(SHARE_CSS);

/**
 * `title` is a plain string and is escaped; `content` is already markup. With `shared` false the
 * footer saying that someone shared the page is left out.
 */
function page(title: string, content: SafeHtml, shared = true): string {
  return safeHtml`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex, nofollow" />
        <meta name="referrer" content="no-referrer" />
        <title>${title}</title>
        <style>${STYLE}</style>
      </head>
      <body>
        <main>
          <div class="brand"><b>络知</b><span>Kindrel · 分享</span></div>
          ${content}
          ${shared ? safeHtml`<footer>只读页面 · 对方通过络知分享给你</footer>` : ''}
        </main>
      </body>
    </html> `.markup;
}

/**
 * One text covers both revoked and deleted, so the visitor does not learn which it was.
 */
export function goneHtml(): string {
  return page(
    '链接已失效',
    safeHtml`<section class="card gone">
      <div class="icon" aria-hidden="true">🔗</div>
      <h1>链接已失效</h1>
      <p>分享者已撤销这个链接，或内容已被删除。</p>
    </section>`,
    false,
  );
}

/**
 * Both fields are optional: with neither set, the form shows no notice and an empty name.
 */
export interface ReplyState {
  /** The answer just recorded, shown as a confirmation. */
  saved?: { name: string; response: ShareResponse };
  /** Why the reply was not taken, with the name as typed. */
  error?: { message: string; name: string };
}

/**
 * Returns nothing when there are no replies. Counts of yes 2, maybe 1 and no 0 give "已有 3 人回应：参加 2
 * · 可能 1 · 不去 0", in the key order of `RESPONSE_LABELS`.
 */
function tally(counts: Record<ShareResponse, number>): SafeHtml | string {
  const total = counts.yes + counts.maybe + counts.no;
  if (total === 0) return '';
  const each = (Object.keys(RESPONSE_LABELS) as ShareResponse[])
    .map((r) => `${RESPONSE_LABELS[r]} ${counts[r]}`)
    .join(' · ');
  return safeHtml`<p class="tally">已有 ${total} 人回应：${each}</p>`;
}

/**
 * A saved reply takes precedence if both fields are set; `null` renders as nothing.
 */
function notice(state: ReplyState): HtmlValue {
  if (state.saved) {
    const label = RESPONSE_LABELS[state.saved.response];
    return safeHtml`<p class="notice ok" role="status">已收到 ${state.saved.name} 的回应：${label}。用同一个名字再次回应即可更改。</p>`;
  }
  if (state.error) return safeHtml`<p class="notice error" role="alert">${state.error.message}</p>`;
  return null;
}

export function eventHtml(
  token: string,
  event: Pick<Event, 'title' | 'type' | 'start_at' | 'end_at' | 'location'>,
  options: { timeZone: string; counts: Record<ShareResponse, number>; reply: ReplyState },
): string {
  // After a failed reply the name as typed returns to the input; after a saved one the recorded
  // name does, ready for a change of answer.
  const name = options.reply.error?.name ?? options.reply.saved?.name ?? '';
  // Encoding keeps the token within one path segment; the template then escapes the result for the
  // attribute.
  const action = `/s/${encodeURIComponent(token)}/reply`;
  // Each button submits the form with its own `response` value, so one click sends both the name
  // and the answer.
  const buttons = (Object.keys(RESPONSE_LABELS) as ShareResponse[]).map(
    (r) =>
      safeHtml`<button type="submit" name="response" value="${r}">${RESPONSE_LABELS[r]}</button>`,
  );
  return page(
    `${event.title} · 日程邀请`,
    safeHtml`<article class="card">
      <span class="kind">日程邀请</span>
      <h1>${event.title}</h1>
      <dl class="facts">
        <dt>类型</dt>
        <dd>${event.type || '未分类'}</dd>
        <dt>时间</dt>
        <dd>${eventTimeText(event.start_at, event.end_at, options.timeZone)}</dd>
        ${
          event.location
            ? safeHtml`<dt>地点</dt>
                <dd>${event.location}</dd>`
            : ''
        }
      </dl>
      <section class="reply" aria-labelledby="reply-title">
        <h2 id="reply-title">你会参加吗？</h2>
        ${notice(options.reply)}
        <form method="post" action="${action}">
          <label for="reply-name">你的名字</label>
          <input
            id="reply-name"
            type="text"
            name="name"
            value="${name}"
            maxlength="50"
            required
            autocomplete="name"
            placeholder="例：李四"
          />
          <div class="choices">${buttons}</div>
        </form>
        ${tally(options.counts)}
      </section>
    </article>`,
  );
}

export function noteHtml(
  note: { title: string; body: string; snapshot_at: string },
  timeZone: string,
): string {
  // A title of nothing but spaces counts as empty, and the fallback serves both the page title and
  // the heading.
  const title = note.title.trim() || '（无标题）';
  // The time shown is that of the snapshot, so later edits to the note do not move it until the
  // share is refreshed.
  const updated = new Intl.DateTimeFormat('zh-CN', {
    timeZone,
    dateStyle: 'long',
    timeStyle: 'short',
    hourCycle: 'h23',
  }).format(new Date(note.snapshot_at));
  return page(
    title,
    safeHtml`<article class="card">
      <span class="kind note">笔记</span>
      <h1>${title}</h1>
      <div class="markdown">${renderMarkdown(note.body)}</div>
      <p class="updated">内容更新于 ${updated}</p>
    </article>`,
  );
}
