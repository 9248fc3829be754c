/*
 * Shows the search page and keeps its three inputs: the text, the kind filter and the archived
 * switch. The text passes through a debounce into the query, and the switch goes into it directly;
 * the answer is turned into groups, which feed both the subtitle count and the sections. The
 * filter works only on groups already fetched, so it never causes a request. The body is picked
 * from prompt, error, loading, sections or no match, in that order.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { useDebouncedValue } from '../contacts/useDebouncedValue';
import { useAdapter } from '../platform/adapter/AdapterContext';
import { useCurrentUserId } from '../platform/useCurrentUser';
import { PageHeader } from '../shell/furniture/PageHeader';
import { KindPills } from './KindPills';
import { pageSearchQuery } from './queries';
import { SearchRowText } from './SearchRowText';
import { SearchState } from './SearchState';
import { buildGroups, totalCount, visibleGroups, type KindFilter } from './searchRows';
import './SearchScreen.css';

const DEBOUNCE_MS = 300;
/**
 * Stands in the subtitle whenever there is no settled text or no answer for it yet.
 */
const DEFAULT_SUBTITLE = '跨联系人、互动、日程、待办、项目、笔记';

/** The search page: one field, the kind pills, the archived switch and a section per kind. */
export default function SearchScreen() {
  const adapter = useAdapter();
  const userId = useCurrentUserId();
  const [text, setText] = useState('');
  // Not part of the query: a change only picks other groups from the answer at hand.
  const [filter, setFilter] = useState<KindFilter>('all');
  const [includeArchived, setIncludeArchived] = useState(true);
  // The live text drives the field and the prompt; the debounced one drives the query and the
  // subtitle. Clearing the field therefore brings the prompt back at once, without the 300 ms
  // wait.
  const debounced = useDebouncedValue(text, DEBOUNCE_MS);
  const search = useQuery(pageSearchQuery(adapter, userId, debounced, includeArchived));
  // Before an answer, data is undefined and this gives six empty groups, so the code below needs
  // no null checks.
  const groups = useMemo(() => buildGroups(search.data), [search.data]);

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!userId) return <div className="page-loading">正在加载用户…</div>;

  // Counted before the filter, so the subtitle gives all hits even when one kind is selected.
  const total = totalCount(groups);
  const subtitle =
    debounced !== '' && search.data ? `「${debounced}」共 ${total} 条结果` : DEFAULT_SUBTITLE;

  // The order matters: an emptied field must win over an old error or answer, and the total means
  // something only once the query is neither failed nor pending.
  let body;
  if (text.trim() === '') {
    body = (
      <SearchState
        block="search-page-state"
        heading="想找什么？"
        hint="试试人名、公司、互动摘要或日程标题"
      />
    );
  } else if (search.isError) {
    // The field, pills and switch stay, so the next key searches again.
    body = (
      <div className="search-page-error" role="alert">
        搜索失败: {search.error.message}
      </div>
    );
  } else if (search.isPending) {
    // Also covers the first 300 ms of typing: the debounced text is still empty, and a disabled
    // query without data counts as pending.
    body = <div className="search-page-state">搜索中</div>;
  } else if (total > 0) {
    // With hits in other kinds only, the filter leaves no group and the body stays empty.
    body = visibleGroups(groups, filter).map((group) => (
      <section key={group.kind} className="search-section" aria-label={group.title}>
        <header className="search-section__head">
          <h2 className="search-section__title">
            {group.icon} {group.title}
          </h2>
          <Link className="search-section__all" to={group.listPath}>
            全部 →
          </Link>
        </header>
        <div className="search-section__rows">
          {group.rows.map((row) => (
            <Link
              key={row.key}
              to={row.link}
              className="search-page-row search-row"
              data-archived={row.archived || undefined}
              data-testid="search-row"
            >
              <SearchRowText row={row} showTag />
            </Link>
          ))}
        </div>
      </section>
    ));
  } else {
    // Reached only when an answer has arrived with no rows in any of the six kinds.
    body = (
      <SearchState block="search-page-state" heading="未找到匹配的结果" hint="试试换个关键词" />
    );
  }

  // The card with the field sits outside the body, so it stays mounted and keeps its focus while
  // the body changes.
  return (
    <div className="page-body search-page">
      <PageHeader
        title="搜索"
        subtitle={subtitle}
        back={
          <Link to="/today" className="search-back" aria-label="返回首页" data-testid="search-back">
            ←
          </Link>
        }
      />
      <div className="search-card">
        <div className="search-card__row">
          <input
            className="input search-card__field"
            type="text"
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder="输入关键词开始搜索…"
            aria-label="搜索关键词"
            autoComplete="off"
            spellCheck={false}
            autoFocus
          />
          <KindPills value={filter} onChange={setFilter} />
        </div>
        <label className="search-card__archived">
          <input
            type="checkbox"
            checked={includeArchived}
            onChange={(e) => setIncludeArchived(e.target.checked)}
          />
          包含已归档项（默认开启，关闭后只显示活跃内容）
        </label>
      </div>
      <div className="search-page-body">{body}</div>
    </div>
  );
}
