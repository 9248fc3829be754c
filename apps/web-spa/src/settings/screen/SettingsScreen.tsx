import { Link } from 'react-router';
import { isNativeShell } from '../../platform/env';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { ArchiveCard } from '../archive/ArchiveCard';
import { BackupCard } from '../backup/BackupCard';
import { CloudCard } from '../cloud/CloudCard';
import { FormatsCard } from './FormatsCard';
import './SettingsScreen.css';

/** Where the version-update card appears; it shows nothing until the updates feature exists. */
function UpdateCard() {
  return null;
}

/** The maintenance features as a column of cards. */
export default function SettingsScreen() {
  const userId = useCurrentUserId();
  const native = isNativeShell();
  return (
    <div className="page-body settings-screen">
      <PageHeader
        title="设置"
        actions={
          native ? undefined : (
            <Link className="btn btn-secondary" to="/settings/api-keys">
              API 密钥
            </Link>
          )
        }
      />
      <div className="settings-column">
        <UpdateCard />
        <CloudCard />
        {userId && <ArchiveCard userId={userId} />}
        {userId && <BackupCard userId={userId} />}
        {native && <FormatsCard />}
      </div>
    </div>
  );
}
