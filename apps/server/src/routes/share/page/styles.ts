import { createHash } from 'node:crypto';

// The share pages' only styles, inline in the page and allowed by their hash: the page loads
// nothing, runs nothing and needs no other file. Colours follow the client's design tokens.
export const SHARE_CSS = `
:root {
  --brand: #2563eb; --brand-soft: #eff6ff; --text: #0f172a; --text-2: #475569;
  --muted: #64748b; --border: #e2e8f0; --border-strong: #cbd5e1; --bg: #f5f7fb;
  --surface: #fff; --danger: #991b1b; --danger-soft: #fef2f2; --success: #166534;
  --success-soft: #f0fdf4; --event: #10b981; --note: #ec4899;
  color-scheme: light;
}
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body {
  margin: 0; background: var(--bg); color: var(--text);
  font: 15px/1.65 -apple-system, BlinkMacSystemFont, 'Segoe UI', 'PingFang SC', 'Hiragino Sans GB',
    'Microsoft YaHei', 'Noto Sans CJK SC', 'Noto Sans SC', 'WenQuanYi Micro Hei', Arial, sans-serif;
}
main { max-width: 680px; margin: 0 auto; padding: 32px 16px 48px; }
.brand { display: flex; align-items: center; gap: 8px; margin-bottom: 16px; color: var(--muted);
  font-size: 13px; }
.brand b { color: var(--brand); font-size: 15px; }
.card { background: var(--surface); border: 1px solid var(--border); border-radius: 16px;
  padding: 28px 28px 24px; box-shadow: 0 1px 3px rgba(15, 23, 42, 0.08); }
.kind { display: inline-block; padding: 2px 10px; border-radius: 999px; font-size: 12px;
  font-weight: 600; color: #fff; background: var(--event); }
.kind.note { background: var(--note); }
h1 { margin: 12px 0 16px; font-size: 24px; line-height: 1.3; overflow-wrap: anywhere; }
dl.facts { margin: 0 0 8px; display: grid; grid-template-columns: 4.5em 1fr; gap: 10px 12px; }
dl.facts dt { color: var(--muted); }
dl.facts dd { margin: 0; overflow-wrap: anywhere; }
.reply { margin-top: 24px; padding-top: 20px; border-top: 1px solid var(--border); }
.reply h2 { margin: 0 0 12px; font-size: 17px; }
.reply label { display: block; margin-bottom: 6px; color: var(--text-2); font-size: 13px; }
.reply input[type=text] { width: 100%; height: 44px; padding: 0 12px; border: 1px solid var(--border-strong);
  border-radius: 8px; font: inherit; background: #fff; }
.reply input[type=text]:focus { outline: none; border-color: var(--brand);
  box-shadow: 0 0 0 3px rgba(37, 99, 235, 0.35); }
.choices { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; margin-top: 12px; }
.choices button { height: 44px; border: 1px solid var(--border-strong); border-radius: 8px;
  background: #fff; font: inherit; font-weight: 600; cursor: pointer; }
.choices button[value=yes] { background: var(--brand); border-color: var(--brand); color: #fff; }
.choices button:hover { filter: brightness(0.96); }
.tally { margin-top: 12px; color: var(--muted); font-size: 13px; }
.notice { margin: 0 0 16px; padding: 10px 12px; border-radius: 8px; font-size: 14px; }
.notice.ok { background: var(--success-soft); color: var(--success); }
.notice.error { background: var(--danger-soft); color: var(--danger); }
.markdown { overflow-wrap: anywhere; }
.markdown > :first-child { margin-top: 0; }
.markdown h1, .markdown h2, .markdown h3 { margin: 1.2em 0 0.5em; line-height: 1.3; }
.markdown h1 { font-size: 21px; } .markdown h2 { font-size: 18px; } .markdown h3 { font-size: 16px; }
.markdown p, .markdown ul, .markdown ol, .markdown blockquote, .markdown pre, .markdown table {
  margin: 0 0 0.9em; }
.markdown blockquote { padding-left: 12px; border-left: 3px solid var(--border-strong);
  color: var(--text-2); }
.markdown code { font-family: ui-monospace, SFMono-Regular, Menlo, Consolas, monospace;
  font-size: 0.92em; background: #f1f5f9; padding: 1px 4px; border-radius: 4px; }
.markdown pre { overflow-x: auto; background: #f1f5f9; padding: 12px; border-radius: 8px; }
.markdown pre code { background: none; padding: 0; }
.markdown table { border-collapse: collapse; display: block; overflow-x: auto; }
.markdown th, .markdown td { border: 1px solid var(--border); padding: 6px 10px; }
.markdown th { background: var(--brand-soft); }
.markdown a { color: var(--brand); }
.updated { margin-top: 20px; color: var(--muted); font-size: 12px; }
.gone { text-align: center; padding: 48px 24px; }
.gone .icon { font-size: 40px; }
.gone h1 { margin: 12px 0 8px; }
.gone p { margin: 0; color: var(--text-2); }
footer { margin-top: 20px; text-align: center; color: var(--muted); font-size: 12px; }
@media (max-width: 480px) {
  main { padding: 16px 12px 32px; }
  .card { padding: 20px 16px; border-radius: 12px; }
  h1 { font-size: 21px; }
}
`;

/** The CSP source that allows exactly the style element above. */
export const SHARE_CSS_SOURCE = `'sha256-${createHash('sha256').update(SHARE_CSS).digest('base64')}'`;

/** The share pages' policy: nothing runs, nothing loads, the form posts back here only. */
export const SHARE_PAGE_CSP = [
  "default-src 'none'",
  `style-src ${SHARE_CSS_SOURCE}`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');
