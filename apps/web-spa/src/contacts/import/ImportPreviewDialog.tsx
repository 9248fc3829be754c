/*
 * Shows a parsed import file for confirmation and writes nothing itself: the user's choice leaves
 * through onConfirm or onCancel. From the parse result it derives a capped set of contacts and the
 * columns worth showing, then draws the header mapping for CSV files, the contact table and the
 * skipped rows. The caps limit what is drawn, while the totals in the texts count everything
 * parsed.
 */
import { Modal } from '../widgets/Modal';
import { IMPORT_FIELD_LABELS, IMPORT_FIELDS, type ImportField } from './importFields';
import type { ImportPreview } from './useContactImport';

/** How many contacts the preview shows; all of them are imported. */
export const PREVIEW_ROWS = 50;
/** Skipped rows listed one by one; beyond this they are counted. */
const SKIPPED_LISTED = 200;

/**
 * Closing the modal counts as cancelling, since its onClose is the same callback as the cancel
 * button's.
 */
export interface ImportPreviewDialogProps {
  preview: ImportPreview;
  onConfirm: () => void;
  onCancel: () => void;
}

/** What an import will write, before anything is written. */
export function ImportPreviewDialog({ preview, onConfirm, onCancel }: ImportPreviewDialogProps) {
  const { parsed, fileName } = preview;
  // The full total, used in the question and on the confirm button, so the user agrees to the real
  // number and not to the number of rows drawn.
  const count = parsed.contacts.length;
  // The columns below are chosen from these contacts alone. With 80 contacts, the first 50 are
  // drawn, and a field that only the 60th has gets no column here.
  const shown = parsed.contacts.slice(0, PREVIEW_ROWS);
  // Only the fields some shown contact has; the nickname always.
  const fields = IMPORT_FIELDS.filter(
    (f) => f === 'nickname' || shown.some((c) => c.values[f] !== undefined),
  );

  // A blank CSV header is shown by its position, so the third column appears as 第 3 列, and a
  // column without a field is marked as ignored. Table rows are keyed by file line, which stays
  // unique where nicknames may repeat. Of 250 skipped rows, 200 are listed and a final item counts
  // the other 50.
  return (
    <Modal
      title="导入联系人"
      width={760}
      onClose={onCancel}
      panelTestId="import-preview"
      footer={
        <>
          <button type="button" className="btn btn-secondary" onClick={onCancel}>
            取消
          </button>
          <button type="button" className="btn btn-primary" onClick={onConfirm} autoFocus>
            导入 {count} 个
          </button>
        </>
      }
    >
      <p className="import-question">将导入 {count} 个联系人，是否继续？</p>
      <p className="import-meta">
        <span title={fileName}>{fileName}</span>
        <span>格式 {parsed.format === 'vcard' ? 'vCard' : 'CSV'}</span>
        <span>编码 {parsed.encoding}</span>
      </p>

      {parsed.format === 'csv' && (
        <section className="import-section" aria-label="表头">
          <h3 className="import-section-title">表头</h3>
          <ul className="import-columns">
            {parsed.columns.map((c, i) => (
              <li key={i} className={c.field ? undefined : 'is-ignored'}>
                <span className="import-column-header">{c.header || `第 ${i + 1} 列`}</span>
                <span aria-hidden="true">→</span>
                <span>{c.field ? IMPORT_FIELD_LABELS[c.field] : '忽略'}</span>
              </li>
            ))}
          </ul>
        </section>
      )}

      <section className="import-section" aria-label="将写入的联系人">
        <h3 className="import-section-title">
          {count > PREVIEW_ROWS
            ? `前 ${PREVIEW_ROWS} 个联系人（共 ${count} 个）`
            : `${count} 个联系人`}
        </h3>
        <div className="import-table-wrap">
          <table className="import-table">
            <thead>
              <tr>
                <th scope="col">行</th>
                {fields.map((f) => (
                  <th key={f} scope="col">
                    {IMPORT_FIELD_LABELS[f]}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {shown.map((c) => (
                <tr key={c.line}>
                  <td className="import-line">{c.line}</td>
                  {fields.map((f: ImportField) => (
                    <td key={f}>
                      <span className="import-cell" title={c.values[f]}>
                        {c.values[f] ?? ''}
                      </span>
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </section>

      {parsed.skipped.length > 0 && (
        <section className="import-section" aria-label="跳过的行">
          <h3 className="import-section-title">跳过 {parsed.skipped.length} 行</h3>
          <ul className="import-issues">
            {parsed.skipped.slice(0, SKIPPED_LISTED).map((s) => (
              <li key={s.line}>
                第 {s.line} 行：{s.reason}
              </li>
            ))}
            {parsed.skipped.length > SKIPPED_LISTED && (
              <li>…还有 {parsed.skipped.length - SKIPPED_LISTED} 行</li>
            )}
          </ul>
        </section>
      )}
    </Modal>
  );
}
