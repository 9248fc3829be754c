import { useRef } from 'react';
import { ImportPreviewDialog } from './ImportPreviewDialog';
import { ImportReportDialog } from './ImportReportDialog';
import { useContactImport } from './useContactImport';
import './import.css';

/** "导入 CSV / vCard" on the contacts screen: file chooser, preview, progress and report. */
export function ContactImportButton({ userId }: { userId: string }) {
  const fileRef = useRef<HTMLInputElement>(null);
  const flow = useContactImport(userId);
  const { progress } = flow;

  return (
    <>
      <input
        ref={fileRef}
        type="file"
        accept=".csv,.vcf,.vcard,text/csv"
        hidden
        data-testid="contact-import-input"
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Emptied so that choosing the same file again fires once more.
          e.target.value = '';
          if (file) void flow.chooseFile(file);
        }}
      />
      <button
        type="button"
        className="btn btn-secondary"
        disabled={progress !== null || flow.parsing}
        onClick={() => fileRef.current?.click()}
      >
        {progress
          ? `导入中… ${progress.done}/${progress.total}`
          : flow.parsing
            ? '读取中…'
            : '导入 CSV / vCard'}
      </button>
      {flow.preview && (
        <ImportPreviewDialog
          preview={flow.preview}
          onConfirm={flow.confirm}
          onCancel={flow.cancel}
        />
      )}
      {flow.report && <ImportReportDialog report={flow.report} onClose={flow.dismissReport} />}
    </>
  );
}
