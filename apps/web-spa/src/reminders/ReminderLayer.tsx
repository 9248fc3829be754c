import { ReminderToasts } from './ReminderToasts';
import { useShellFileOpener } from './useShellFileOpener';
import { useSyncConflictReporter } from './syncConflicts';

/** What AppInner keeps for the page's lifetime: the toasts, the conflict reporter, shell files. */
export function ReminderLayer() {
  useSyncConflictReporter();
  useShellFileOpener();
  return <ReminderToasts />;
}
