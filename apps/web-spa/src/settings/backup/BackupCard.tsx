/*
 * Shows the backup card and leaves the work to `useBackup`, whose `busy` and `progress` decide
 * what is drawn. While `busy` is not null both buttons are disabled, so a second run cannot be
 * started from them, and the running one changes its label. The import button merely opens the
 * hidden file input; a file picked there goes to `importFile`. The progress bar needs a running
 * import and a total above zero.
 */
import { useRef, type ChangeEvent } from 'react';
import { SettingsCard } from '../screen/SettingsCard';
import { useBackup } from './useBackup';
import './BackupCard.css';

/** Export of everything to one JSON file, and import of such a file into this account. */
export function BackupCard({ userId }: { userId: string }) {
  const { busy, progress, exportAll, importFile } = useBackup(userId);
  const picker = useRef<HTMLInputElement>(null);

  const chosen = (e: ChangeEvent<HTMLInputElement>) => {
    // Must be read before the reset below, which empties the input's file list. It is undefined
    // when nothing was picked, and then no import starts.
    const file = e.target.files?.[0];
    // Reset, so that choosing the same file again is a change too.
    e.target.value = '';
    if (file) void importFile(file);
  };

  return (
    <SettingsCard title="💾 备份 / 恢复" testId="backup-card">
      <p className="settings-card__text">
        导出全部数据为 JSON 文件, 可用于备份或迁移。文件格式与旧版 Web 导出 (
        <code>kdn-export-*.json</code>) 兼容, 可直接导入恢复。
      </p>
      <p className="settings-card__hint">
        文件包含联系人、标签、日程、互动、待办、提醒、设置，以及项目（含成员与阶段）、笔记（含关联）和知识库条目；头像图片不在其中。
      </p>
      <div className="settings-card__actions">
        <button
          type="button"
          className="btn btn-primary"
          disabled={busy !== null}
          onClick={() => void exportAll()}
        >
          {busy === 'export' ? '导出中…' : '导出全部数据'}
        </button>
        <button
          type="button"
          className="btn btn-secondary"
          disabled={busy !== null}
          onClick={() => picker.current?.click()}
        >
          {busy === 'import' ? '导入中…' : '导入备份'}
        </button>
        <input
          ref={picker}
          type="file"
          accept=".json,application/json"
          hidden
          data-testid="backup-file-input"
          onChange={chosen}
        />
      </div>
      {busy === 'import' && progress && progress.total > 0 && (
        <ImportProgressBar label={progress.label} done={progress.done} total={progress.total} />
      )}
    </SettingsCard>
  );
}

/**
 * Expects a total above zero, which the card checks before drawing it. With one of two tags done
 * the text reads "标签 1/2".
 */
function ImportProgressBar({ label, done, total }: { label: string; done: number; total: number }) {
  return (
    <div className="backup-progress" role="status" data-testid="backup-progress">
      <div className="backup-progress__text">
        {label} {done}/{total}
      </div>
      <progress className="backup-progress__bar" max={total} value={done} />
    </div>
  );
}
