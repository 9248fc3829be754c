import './SourceBadge.css';

const SOURCE_TEXT: Readonly<Record<string, string>> = {
  event: '📅 来自日程',
  action: '✅ 来自待办',
};

/** What marks an interaction the store derived from an event or an action; null otherwise. */
export function sourceBadgeText(source: string | null | undefined): string | null {
  return source != null && Object.hasOwn(SOURCE_TEXT, source) ? SOURCE_TEXT[source] : null;
}

/** A small muted badge naming where a derived interaction came from; nothing for manual ones. */
export function SourceBadge({ source }: { source: string | null | undefined }) {
  const text = sourceBadgeText(source);
  return text ? <span className="source-badge">{text}</span> : null;
}
