/*
 * Shows a user's archived entries in one section per kind, with buttons to restore one entry,
 * restore a whole section or run the archiving sweep at once. The page component owns the queries
 * and mutations; sections only render what they are given and report clicks through `onRestore`.
 * Finished mutations invalidate the cached lists, and the refetched data redraws the sections and
 * the heading count.
 */
import { useQueries, useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { ArchivedEntry } from '../../platform/adapter/types';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { ARCHIVE_KINDS, archiveTimeText, summaryTotals, type ArchiveKind } from './archiveKinds';
import { useRestoreMutation, useSweepMutation, type PageRestore } from './mutations';
import { archivedListQuery, archiveSummaryQuery } from './queries';
import '../settings.css';
import './archive.css';

/**
 * The user id is checked here, in a component of its own, because the hooks of `ArchivePage` need
 * an id and React forbids calling hooks after a conditional return.
 */
export default function ArchiveScreen() {
  const userId = useCurrentUserId();
  if (!userId) return <div className="page-loading">正在加载用户…</div>;
  return <ArchivePage userId={userId} />;
}

function ArchivePage({ userId }: { userId: string }) {
  const adapter = useAdapter();
  const summary = useQuery(archiveSummaryQuery(adapter, userId));
  // Results come back in the order of the queries, so `lists[i]` belongs to `ARCHIVE_KINDS[i]`.
  // The sections below rely on this pairing by index.
  const lists = useQueries({
    queries: ARCHIVE_KINDS.map(({ kind }) => archivedListQuery(adapter, userId, kind)),
  });
  const restore = useRestoreMutation(userId);
  const sweep = useSweepMutation(userId);

  // Counts the entries actually listed, where a list without data adds 0. This can differ from the
  // summary: three counted events of which two are listed give 2 here.
  const entries = lists.reduce((n, l) => n + (l.data?.length ?? 0), 0);
  // The two numbers have different sources, the lists and the summary, and the text waits only for
  // the summary.
  const subtitle = summary.isSuccess
    ? `共 ${entries} 项 · 最近 30 天新增 ${summaryTotals(summary.data).recent} 项`
    : '加载中…';
  // Both messages can stand at once. Their differing prefixes keep them distinct as React keys,
  // and the filter drops the `false` of a mutation that has not failed.
  const failures = [
    restore.isError && `恢复失败: ${restore.error.message}`,
    sweep.isError && `归档失败: ${sweep.error.message}`,
  ].filter((text): text is string => Boolean(text));

  return (
    <div className="page-body archive-screen">
      <PageHeader
        title="📦 已归档"
        subtitle={subtitle}
        actions={
          <button
            type="button"
            className="btn btn-primary"
            disabled={sweep.isPending}
            onClick={() => sweep.mutate()}
          >
            {sweep.isPending ? '归档中…' : '立即归档'}
          </button>
        }
      />
      {sweep.isSuccess && (
        <div className="settings-note archive-flash" role="status">
          ✓ 已归档 {sweep.data.archived} 项
        </div>
      )}
      {failures.map((text) => (
        <div key={text} className="settings-banner archive-flash" role="alert">
          {text}
        </div>
      ))}
      {entries === 0 ? (
        <div className="settings-panel archive-empty">
          <div className="archive-empty__icon" aria-hidden="true">
            📦
          </div>
          <h2>还没有归档内容</h2>
          <p>已完成超过 1 天的待办、已结束的日程、已收尾超过 7 天的项目会自动归档到这里。</p>
        </div>
      ) : (
        ARCHIVE_KINDS.map((k, i) => (
          <ArchiveSection
            key={k.kind}
            kind={k}
            entries={lists[i].isError ? [] : lists[i].data}
            restoring={restore.isPending}
            onRestore={(r) => restore.mutate(r)}
          />
        ))
      )}
      <section className="settings-panel archive-rules">
        <h2>归档规则</h2>
        <ul>
          {ARCHIVE_KINDS.map((k) => (
            <li key={k.kind}>{k.pageRule}</li>
          ))}
        </ul>
        <p>取消归档后，条目会回到原列表中（状态/阶段保留，需要时可再次手动调整）。</p>
      </section>
    </div>
  );
}

interface SectionProps {
  kind: ArchiveKind;
  /** Undefined while the list loads. */
  entries: ArchivedEntry[] | undefined;
  /**
   * True while any restore on the page runs, so the restore buttons of all sections are disabled
   * together.
   */
  restoring: boolean;
  /**
   * Takes `{ kind, id }` for one entry or `{ kind, all: true }` for the section; the mutation
   * tells them apart by the presence of `all`.
   */
  onRestore: (restore: PageRestore) => void;
}

function ArchiveSection({ kind, entries, restoring, onRestore }: SectionProps) {
  // 0 while loading as well, which hides the restore-all button. The rendering below therefore
  // tests for undefined before testing for 0, or a loading section would claim to be empty.
  const count = entries?.length ?? 0;
  return (
    <section
      className="settings-panel archive-section"
      data-testid={`archive-section-${kind.kind}`}
    >
      <header className="archive-section__head">
        <h2>
          {kind.label} <span className="archive-section__count">· {count}</span>
        </h2>
        {count > 0 && (
          <button
            type="button"
            className="btn btn-secondary settings-small-btn"
            disabled={restoring}
            onClick={() => onRestore({ kind: kind.kind, all: true })}
          >
            全部取消归档
          </button>
        )}
      </header>
      {entries === undefined ? (
        <div className="archive-section__note">加载中…</div>
      ) : count === 0 ? (
        <div className="archive-section__note">没有已归档的 {kind.label}</div>
      ) : (
        <ul className="archive-list">
          {entries.map((e) => (
            <li key={e.id} className="archive-item" data-testid="archive-item">
              <div className="archive-item__main">
                <Link to={kind.detailPath(e.id)} className="archive-item__title">
                  📦 {e.title}
                </Link>
                <div className="archive-item__time">归档于 {archiveTimeText(e.archived_at)}</div>
              </div>
              <button
                type="button"
                className="btn btn-quiet settings-small-btn"
                disabled={restoring}
                onClick={() => onRestore({ kind: kind.kind, id: e.id })}
              >
                取消归档
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
