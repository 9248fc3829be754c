import { useNavigate } from 'react-router';
import { isNativeShell } from '../../platform/env';
import { navigateOutside } from '../../platform/navigation';
import { signOut as endSession } from '../../platform/session/signOut';
import { useCurrentUser } from '../../platform/useCurrentUser';
import { CloudIcon, PersonIcon, SignOutIcon } from './icons';
import { useCloudAccount } from './useCloudAccount';

interface UserLineProps {
  collapsed: boolean;
  /** Called after the line navigates (the drawer closes). */
  onNavigate: () => void;
}

interface UserLabel {
  text: string;
  /** First character of the name, for the round badge; empty when nobody is known. */
  initial: string;
  signedIn: boolean;
}

function useUserLabel(): UserLabel {
  const user = useCurrentUser();
  if (user.isPending) return { text: '加载中…', initial: '', signedIn: false };
  const name = user.data?.name || user.data?.email;
  if (!name) return { text: '未登录', initial: '', signedIn: false };
  return { text: name, initial: Array.from(name.trim())[0]?.toUpperCase() ?? '', signedIn: true };
}

/** Who is signed in, at the foot of the menu; the whole line leads to the settings screen. */
export function UserLine({ collapsed, onNavigate }: UserLineProps) {
  const navigate = useNavigate();
  const cloud = useCloudAccount();
  const user = useUserLabel();
  const native = isNativeShell();

  const openSettings = () => {
    navigate('/settings');
    onNavigate();
  };

  const signOut = () => {
    // Ending the session also empties the query cache, so no data of this user stays behind;
    // the server revokes it meanwhile, and its answer does not hold up the sign-out.
    void endSession();
    navigateOutside('/login');
  };

  const online = cloud.linked || user.signedIn;
  return (
    <div className="frame-user" data-collapsed={collapsed || undefined} onClick={openSettings}>
      <button
        type="button"
        className="frame-user__main"
        title="账号与云同步"
        aria-label={collapsed ? '账号与云同步' : undefined}
        onClick={(e) => {
          e.stopPropagation();
          openSettings();
        }}
      >
        <span
          className="frame-user__avatar"
          aria-hidden="true"
          title={cloud.linked ? '已连接云同步' : undefined}
        >
          {cloud.linked ? <CloudIcon size={16} /> : user.initial || <PersonIcon size={16} />}
          <span className="frame-user__dot" data-online={online || undefined} />
        </span>
        {cloud.linked ? (
          <span className="frame-user__name">{cloud.email ?? ''}</span>
        ) : (
          <span className="frame-user__name">{user.text}</span>
        )}
      </button>
      {!native && (
        <button
          type="button"
          className="frame-user__signout"
          aria-label="退出登录"
          title="退出登录"
          onClick={(e) => {
            e.stopPropagation();
            signOut();
          }}
        >
          <SignOutIcon size={14} />
          <span>登出</span>
        </button>
      )}
    </div>
  );
}
