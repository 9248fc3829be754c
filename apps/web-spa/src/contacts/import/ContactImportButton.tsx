/*
 * Connects the import hook to what the user sees and keeps no state of its own. The hook's
 * progress, parsing, preview and report values decide the button text and which dialog is open,
 * and the dialogs answer through the hook's callbacks. Reading a file or running an import
 * disables the button, so a second file cannot be chosen through it meanwhile.
 */
import { FilePickButton } from '../widgets/FilePickButton';
import { ImportPreviewDialog } from './ImportPreviewDialog';
import { ImportReportDialog } from './ImportReportDialog';
import { useContactImport } from './useContactImport';
import './import.css';

/** "导入 CSV / vCard" on the contacts screen: file chooser, preview, progress and report. */
export function ContactImportButton({ userId }: { userId: string }) {
  const flow = useContactImport(userId);
  const { progress } = flow;

  return (
    <>
      <FilePickButton
        accept=".csv,.vcf,.vcard,text/csv"
        disabled={progress !== null || flow.parsing}
        inputTestId="contact-import-input"
        onFile={(file) => void flow.chooseFile(file)}
      >
        {progress
          ? `导入中… ${progress.done}/${progress.total}`
          : flow.parsing
            ? '读取中…'
            : '导入 CSV / vCard'}
      </FilePickButton>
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
