/*
 * Chooses between the link form and the linked view from one polled status query, and shows the
 * same answer as a badge. The views below share no state with the panel; their mutations
 * invalidate the status query, and its next answer switches the panel over.
 */
import { useQuery } from '@tanstack/react-query';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { SettingsCard } from '../screen/SettingsCard';
import { CloudLinkForm } from './CloudLinkForm';
import { CloudLinkedView } from './CloudLinkedView';
import { cloudStatusQuery } from './queries';
import './cloud.css';

export const CLOUD_TITLE = '☁️ 云同步';

/** The desktop shell's sync panel: status, linking, syncing, unlinking. */
export function ShellCloudPanel() {
  const adapter = useAdapter();
  const status = useQuery(cloudStatusQuery(adapter, true));
  // Data is undefined until the first answer, so a loading or failed first query counts as not
  // linked. When this is true the data must exist, which the non-null assertion below relies on.
  const linked = status.data?.linked === true;
  const badge = linked ? (
    <span className="cloud-badge cloud-badge--on" data-testid="cloud-badge">
      ● 已连接
    </span>
  ) : (
    <span className="cloud-badge" data-testid="cloud-badge">
      ○ 未连接
    </span>
  );
  return (
    <SettingsCard title={CLOUD_TITLE} aside={badge} testId="cloud-card">
      {status.isError && (
        <div className="settings-banner" role="alert">
          查询云状态失败: {status.error.message}
        </div>
      )}
      {linked ? <CloudLinkedView status={status.data!} /> : <CloudLinkForm />}
    </SettingsCard>
  );
}
