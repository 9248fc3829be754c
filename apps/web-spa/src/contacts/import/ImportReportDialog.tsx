import { Modal } from '../widgets/Modal';
import type { ImportReport } from './importRun';

/** The heading of the report, the same words as the end-of-import notice. */
export function reportHeading(report: ImportReport): string {
  return report.failed.length > 0
    ? `导入完成：成功 ${report.succeeded} / 失败 ${report.failed.length}。请检查控制台日志。`
    : `导入完成：成功 ${report.total} 个联系人。`;
}

/** Nicknames are cut for the report; the line number finds the row. */
const NICKNAME_SHOWN = 24;
const shortNickname = (nickname: string) => {
  const chars = [...nickname];
  return chars.length > NICKNAME_SHOWN ? `${chars.slice(0, NICKNAME_SHOWN).join('')}…` : nickname;
};

/** How an import ended: the counts, then each row that failed with the server's message. */
export function ImportReportDialog({
  report,
  onClose,
}: {
  report: ImportReport;
  onClose: () => void;
}) {
  return (
    <Modal
      title={reportHeading(report)}
      onClose={onClose}
      panelTestId="import-report"
      footer={
        <button type="button" className="btn btn-primary" onClick={onClose} autoFocus>
          知道了
        </button>
      }
    >
      {report.failed.length > 0 && (
        <section className="import-section" aria-label="导入失败的行">
          <h3 className="import-section-title">失败 {report.failed.length} 行</h3>
          <ul className="import-issues is-failed">
            {report.failed.map((f) => (
              <li key={f.line}>
                第 {f.line} 行「{shortNickname(f.nickname)}」：{f.message}
              </li>
            ))}
          </ul>
        </section>
      )}
      {report.skipped > 0 && (
        <p className="import-note">另有 {report.skipped} 行在预览中被跳过，没有导入。</p>
      )}
    </Modal>
  );
}
