// The backup card's two jobs, export and import, with the busy state and progress they share.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { queryKeys } from '../../platform/queryKeys';
import { backupFileName, buildBackupFile } from './backupFile';
import {
  FORMAT_ALERT,
  importCounts,
  importQuestion,
  importResultText,
  readBackupSource,
  recordTotal,
} from './backupSource';
import { backupBlob } from './backupText';
import { downloadFile } from './download';
import { loadBackupData } from './exportBackup';
import { importBackup, type ImportProgress } from './importBackup';
import { parseJsonText } from './parseJson';
import { readFileText } from './readText';
import { useFrameState } from './useFrameState';

/**
 * A single value for both jobs, so at most one is shown as running; null means idle.
 */
export type BackupBusy = 'export' | 'import' | null;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useBackup(userId: string) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState<BackupBusy>(null);
  // Drawn at most once per frame, and the last value set within a frame wins. A null set right
  // after the final progress therefore replaces it.
  const [progress, setProgress] = useFrameState<ImportProgress | null>(null);

  // Leaving mid-import would stop it halfway: the browser asks first.
  useEffect(() => {
    // Only an import writes records, so an export may be left without a question. The cleanup
    // takes the listener away as soon as busy changes.
    if (busy !== 'import') return;
    const ask = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [busy]);

  async function exportAll(): Promise<void> {
    if (busy) return;
    setBusy('export');
    try {
      let data;
      try {
        data = await loadBackupData(adapter, userId);
      } catch (error) {
        window.alert(`导出失败: ${errorText(error)}`);
        // Still passes through the outer finally, which makes the card idle again.
        return;
      }
      const file = buildBackupFile(data, new Date());
      // The name is built from the file's own export time, so name and content agree on the
      // moment.
      downloadFile(await backupBlob(file, 'application/json'), backupFileName(file.exportedAt));
    } catch (error) {
      window.alert(`导出失败: ${errorText(error)}`);
    } finally {
      setBusy(null);
    }
  }

  async function importFile(file: File): Promise<void> {
    if (busy) return;
    setBusy('import');
    try {
      // Text that can't be read or parsed throws and reaches the catch below, while parsed content
      // that is no backup gives null and gets its own alert.
      const source = readBackupSource(await parseJsonText(await readFileText(file)));
      if (!source) {
        window.alert(FORMAT_ALERT);
        return;
      }
      const counts = importCounts(source);
      // Asked before the first write, so a refusal leaves the account untouched.
      if (!window.confirm(importQuestion(counts, source.extras))) return;
      let failures: number;
      try {
        failures = await importBackup(adapter, userId, source, setProgress);
      } finally {
        setProgress(null);
        // Runs even when the import throws, because records created before the error are already
        // in the store and the cached lists no longer match it.
        invalidateImported();
      }
      // Failures of single records are counted, not thrown, so the result can name them next to
      // the file's total.
      window.alert(importResultText(recordTotal(counts), failures));
    } catch (error) {
      window.alert(`导入失败: ${errorText(error)}`);
    } finally {
      setProgress(null);
      setBusy(null);
    }
  }

  function invalidateImported(): void {
    for (const queryKey of [
      queryKeys.contacts(),
      queryKeys.tags(),
      queryKeys.events(),
      queryKeys.interactions(),
      queryKeys.actions(),
      queryKeys.reminders(),
      queryKeys.settings(userId),
      queryKeys.projects(),
      queryKeys.notes(),
      queryKeys.knowledge(),
      queryKeys.archive(),
    ]) {
      // Not awaited: the result is reported without waiting for the lists to reload.
      void queryClient.invalidateQueries({ queryKey });
    }
  }

  return { busy, progress, exportAll, importFile };
}
