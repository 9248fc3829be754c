/*
 * Renders one table row per archive kind from a single summary query, with a button that restores
 * the kind's recently archived entries. A click asks for confirmation, then hands the kind to the
 * bulk mutation, which on success invalidates the archive and list keys. The rows share that one
 * mutation, so a running restore disables every button, and a failure shows in one banner below
 * the table.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { SettingsCard } from '../screen/SettingsCard';
import { ARCHIVE_KINDS, countsOf, summaryTotals } from './archiveKinds';
import { useBulkUnarchiveMutation } from './mutations';
import { archiveSummaryQuery } from './queries';
import './archive.css';

/** The settings card: the rules, the numbers per kind, and restoring the last 30 days. */
export function ArchiveCard({ userId }: { userId: string }) {
  const adapter = useAdapter();
  // Undefined until the summary arrives. `countsOf` and `summaryTotals` turn that into zeros, so
  // the table renders at once with its buttons disabled.
  const summary = useQuery(archiveSummaryQuery(adapter, userId)).data;
  const restore = useBulkUnarchiveMutation(userId);
  const totals = summaryTotals(summary);

  return (
    <SettingsCard
      title="📦 数据整理 — 自动归档"
      aside={<Link to="/archive">查看所有归档 →</Link>}
      testId="archive-card"
    >
      <p className="settings-card__text">
        应用每次启动时会扫描一次。命中的条目会在列表中隐藏，集中到 <Link to="/archive">归档页</Link>
        ，不会丢失 — 取消归档即可恢复。
      </p>
      <div className="settings-table-wrap">
        <table className="settings-table archive-table">
          <thead>
            <tr>
              <th>类型</th>
              <th className="archive-table__rule">规则</th>
              <th className="is-number">累计</th>
              <th className="is-number">30 天内</th>
              <th>操作</th>
            </tr>
          </thead>
          <tbody>
            {ARCHIVE_KINDS.map(({ kind, label, cardRule }) => {
              // `recent`, not `total`, decides whether the button works: 7 archived with 0 recent
              // leaves it disabled, while 3 archived with 2 recent enables it and shows the 2 in
              // bold.
              const { total, recent } = countsOf(summary, kind);
              const ask = () => {
                // The number asked about comes from the loaded summary. Only the kind is sent, so
                // the store itself picks the entries to restore.
                if (window.confirm(`确定恢复最近 30 天的 ${recent} 个已归档${label}？`)) {
                  restore.mutate(kind);
                }
              };
              return (
                <tr key={kind} data-testid={`archive-row-${kind}`}>
                  <td className="archive-table__kind">
                    {label}
                    <div className="archive-table__rule-below">{cardRule}</div>
                  </td>
                  <td className="archive-table__rule">{cardRule}</td>
                  <td className="is-number">{total}</td>
                  <td className="is-number">{recent > 0 ? <strong>{recent}</strong> : recent}</td>
                  <td>
                    <button
                      type="button"
                      className="btn btn-secondary settings-small-btn"
                      disabled={restore.isPending || recent === 0}
                      onClick={ask}
                    >
                      全部恢复
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      {restore.isError && (
        <div className="settings-banner" role="alert">
          恢复失败: {restore.error.message}
        </div>
      )}
      <p className="settings-card__hint">
        合计 {totals.total} 项归档，最近 30 天 {totals.recent} 项。
      </p>
    </SettingsCard>
  );
}
