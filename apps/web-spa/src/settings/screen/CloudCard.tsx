import { isNativeShell } from '../../platform/env';
import { SettingsCard } from './SettingsCard';

const TITLE = '☁️ 云同步';

/**
 * Cloud sync. In the browser the data already lives on the server, so the card only says where
 * sync is found; in the native shell the sync panel takes its place once the shell has one.
 */
export function CloudCard() {
  if (isNativeShell()) return <ShellCloudPanel />;
  return (
    <SettingsCard title={TITLE} testId="cloud-card">
      <p className="settings-card__text">仅在桌面端可用 — Web 版直接使用服务端数据。</p>
    </SettingsCard>
  );
}

/** The desktop shell's sync panel: status, linking, syncing, unlinking. */
function ShellCloudPanel() {
  return <SettingsCard title={TITLE} testId="cloud-card" />;
}
