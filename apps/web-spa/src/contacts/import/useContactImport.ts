import { useQueryClient } from '@tanstack/react-query';
import { useState, useSyncExternalStore } from 'react';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { ParsedFile } from './importFields';
import { currentImportRun, startImport, type ImportRunState } from './importRun';
import { FileReadError, parseImportFile } from './parseInWorker';

export const NO_CONTACTS_MESSAGE =
  '未解析到任何联系人。请检查文件格式（CSV / vCard）或确认表头包含「昵称」列。';

export interface ImportPreview {
  fileName: string;
  parsed: ParsedFile;
}

const IDLE: ImportRunState = { progress: null, report: null };
const noSubscription = () => () => {};

/**
 * The import flow of the contacts screen: a chosen file is parsed and previewed; once
 * confirmed the contacts are created with progress, and a report ends it.
 */
export function useContactImport(userId: string) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  const [parsing, setParsing] = useState(false);
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  // An import started earlier on this page (before the screen was left) is picked up again.
  const [run, setRun] = useState(() => currentImportRun(queryClient, userId));
  const state = useSyncExternalStore(run?.subscribe ?? noSubscription, () => run?.snapshot ?? IDLE);

  const chooseFile = async (file: File) => {
    setParsing(true);
    let parsed: ParsedFile;
    try {
      parsed = await parseImportFile(file);
    } catch (err) {
      console.warn('[contact-import] 读取文件失败:', err);
      window.alert(err instanceof FileReadError ? err.message : '读取文件失败');
      return;
    } finally {
      setParsing(false);
    }
    if (parsed.contacts.length === 0) window.alert(NO_CONTACTS_MESSAGE);
    else setPreview({ fileName: file.name, parsed });
  };

  const confirm = () => {
    if (!preview) return;
    setRun(startImport(adapter, queryClient, userId, preview.parsed));
    setPreview(null);
  };

  return {
    parsing,
    preview,
    progress: state.progress,
    report: state.report,
    chooseFile,
    confirm,
    cancel: () => setPreview(null),
    dismissReport: () => run?.dismiss(),
  };
}
