/*
 * Lays out the settings cards and decides which of them apply. Two conditions drive it: the native
 * shell swaps the API-key link for the formats card, and the archive and backup cards wait for the
 * user id.
 */
import { Link } from 'react-router';
import { isNativeShell } from '../../platform/env';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { VersionCard } from '../../updates/VersionCard';
import { ArchiveCard } from '../archive/ArchiveCard';
import { BackupCard } from '../backup/BackupCard';
import { CloudCard } from '../cloud/CloudCard';
import { FormatsCard } from './FormatsCard';
import './SettingsScreen.css';

/** The maintenance features as a column of cards. */
export default function SettingsScreen() {
  // Empty until the user is known. The other cards don't depend on it and render at once, so the
  // column grows when the id arrives.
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
        <VersionCard />
        <CloudCard />
        {userId && <ArchiveCard userId={userId} />}
        {userId && <BackupCard userId={userId} />}
        {native && <FormatsCard />}
      </div>
    </div>
  );
}
