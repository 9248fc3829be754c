// The three kinds the sweep archives, their labels and rules as the user reads them, and the
// pure rules of the archive views.
import type { ArchiveEntity, ArchiveSummary, ArchivedEntry } from '../../platform/adapter/types';
import { formatDateTimePadded } from '../../platform/dates';

export interface ArchiveKind {
  kind: ArchiveEntity;
  label: string;
  cardRule: string;
  pageRule: string;
  detailPath: (id: string) => string;
}

const detail = (base: string) => (id: string) => `/${base}/${encodeURIComponent(id)}?from=/archive`;

export const ARCHIVE_KINDS: readonly ArchiveKind[] = [
  {
    kind: 'action',
    label: '待办',
    cardRule: '已完成超过 1 天',
    pageRule: '待办：状态"已完成"且完成超过 1 天',
    detailPath: detail('actions'),
  },
  {
    kind: 'event',
    label: '日程',
    cardRule: '已结束（按结束时间）',
    pageRule: '日程：已结束（按结束时间）',
    detailPath: detail('events'),
  },
  {
    kind: 'project',
    label: '项目',
    cardRule: '进入终止阶段并超过 7 天',
    pageRule: '项目：进入终止阶段（如"已完成 / 中标 / 丢单 / 已收尾"）且超过 7 天',
    detailPath: detail('projects'),
  },
];

export interface KindCounts {
  total: number;
  recent: number;
}

const count = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 0);

/** A kind's total and 30-day numbers; a missing summary or number counts as 0. */
export function countsOf(summary: Partial<ArchiveSummary> | undefined, kind: ArchiveEntity) {
  return {
    total: count(summary?.[`${kind}_count`]),
    recent: count(summary?.[`${kind}_30d`]),
  };
}

/** The sums over the three kinds. */
export function summaryTotals(summary: Partial<ArchiveSummary> | undefined): KindCounts {
  return ARCHIVE_KINDS.reduce(
    (sum, { kind }) => {
      const c = countsOf(summary, kind);
      return { total: sum.total + c.total, recent: sum.recent + c.recent };
    },
    { total: 0, recent: 0 },
  );
}

interface ArchivableRecord {
  id: string;
  title?: string | null;
  archived_at?: string | null;
}

/** The records a list answered as archived entries; those without an archive time are left out. */
export function archivedEntriesOf(records: readonly ArchivableRecord[]): ArchivedEntry[] {
  return records.flatMap((r) =>
    r.archived_at ? [{ id: r.id, title: r.title ?? '', archived_at: r.archived_at }] : [],
  );
}

/** "2024/03/05 14:30" in local time; a value that is no date is shown as it is. */
export function archiveTimeText(value: string): string {
  return formatDateTimePadded(value) || value;
}
