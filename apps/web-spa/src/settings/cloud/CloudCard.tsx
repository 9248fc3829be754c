import { isNativeShell } from '../../platform/env';
import { SettingsCard } from '../screen/SettingsCard';
import { CLOUD_TITLE, ShellCloudPanel } from './ShellCloudPanel';

/**
 * Cloud sync. In the browser the data already lives on the server, so the card only says where
 * sync is found; in the native shell it is the sync panel.
 */
export function CloudCard() {
  if (isNativeShell()) return <ShellCloudPanel />;
  return (
    <SettingsCard title={CLOUD_TITLE} testId="cloud-card">
      <p className="settings-card__text">仅在桌面端可用 — Web 版直接使用服务端数据。</p>
    </SettingsCard>
  );
}
