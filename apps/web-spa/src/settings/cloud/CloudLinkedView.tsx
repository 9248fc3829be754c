/*
 * Shows an installation that is already linked and offers sync, full re-push and unlink. The
 * account and the two revisions come from the status prop, while progress, the result note and the
 * error banners come from the mutation hooks. The view never fetches the status itself: a
 * successful mutation invalidates the status query, and its new answer arrives as a fresh prop.
 */
import type { CloudStatus } from '../../platform/adapter/params';
import { useCloudLogoutMutation, useCloudRepushMutation, useCloudSyncMutation } from './mutations';

const REPUSH_HINT = '修复因服务端曾拒收某类数据（如笔记）而被跳过、不再重传的记录';
const REPUSH_CONFIRM =
  '将重置本地推送游标，本次同步会重新上传全部本地数据（幂等覆盖，不会重复创建）。确定继续？';
const LOGOUT_CONFIRM = '确定要断开云连接？本地数据保留，不会删除。';

/** A linked installation: the account, the cursors, and sync, full re-push and unlink. */
export function CloudLinkedView({ status }: { status: CloudStatus }) {
  // Each hook call holds its own pending, success and error state, so one action's failure doesn't
  // clear another's banner. The state goes with the component and is lost when it unmounts.
  const sync = useCloudSyncMutation();
  const repush = useCloudRepushMutation();
  const logout = useCloudLogoutMutation();

  const askRepush = () => {
    // confirm blocks until it is answered, and Cancel returns false, so nothing starts. The
    // question has to come first because the mutation resets the push cursor before it syncs.
    if (window.confirm(REPUSH_CONFIRM)) repush.mutate();
  };
  const askLogout = () => {
    if (window.confirm(LOGOUT_CONFIRM)) logout.mutate();
  };

  // The re-push button also waits for a running sync, because a re-push ends in a sync of its own.
  return (
    <>
      <dl className="cloud-facts">
        <div>
          <dt>账号:</dt>
          <dd>{status.user_email || '(未知)'}</dd>
        </div>
        <div>
          <dt>上次拉取:</dt>
          <dd>
            {' rev '}
            {status.last_pulled_revision}
            {' ·'}
          </dd>
          <dt>上次推送:</dt>
          <dd>
            {' rev '}
            {status.last_pushed_revision}
          </dd>
        </div>
      </dl>
      <div className="settings-card__actions">
        <button
          type="button"
          className="btn btn-primary"
          disabled={sync.isPending}
          onClick={() => sync.mutate()}
        >
          {sync.isPending ? '同步中…' : '🔄 立即同步'}
        </button>
        <button
          type="button"
          className="btn btn-secondary"
          title={REPUSH_HINT}
          disabled={repush.isPending || sync.isPending}
          onClick={askRepush}
        >
          {repush.isPending ? '重传中…' : '♻️ 全量重传'}
        </button>
        <button
          type="button"
          className="btn btn-secondary"
          disabled={logout.isPending}
          onClick={askLogout}
        >
          断开连接
        </button>
      </div>
      {sync.isSuccess && (
        <div className="settings-note" role="status">
          {`✓ 同步完成 — 推送 ${sync.data.pushed} · 拉取 ${sync.data.pulled} · 冲突 ${sync.data.conflicts}`}
        </div>
      )}
      {sync.isError && (
        <div className="settings-banner" role="alert">
          同步失败: {sync.error.message}
        </div>
      )}
      {repush.isError && (
        <div className="settings-banner" role="alert">
          全量重传失败: {repush.error.message}
        </div>
      )}
      {logout.isError && (
        <div className="settings-banner" role="alert">
          断开连接失败: {logout.error.message}
        </div>
      )}
    </>
  );
}
