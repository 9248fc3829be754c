/*
 * Draws the update card from a single CardState. VersionCard settles which site to ask;
 * VersionCheck gets the state and its actions from useVersionCheck; CardBody turns the state into
 * text and buttons. Clicks go back up through the callbacks, and the next state redraws the card.
 */
import { APP_VERSION } from '../platform/env/appVersion';
import { nativeBridge } from '../platform/env/nativeShell';
import { SettingsCard } from '../settings/screen/SettingsCard';
import type { CardState } from './cardState';
import { downloadSiteOrigin } from './downloadSite';
import { useVersionCheck } from './useVersionCheck';
import './VersionCard.css';

/**
 * Shared by both forms of the card, so the heading is the same with and without a site.
 */
const TITLE = '🔄 版本更新';
const current = <span className="version-card__current">当前 v{APP_VERSION}</span>;

/** The settings card "版本更新": checks the download site and offers the matching update. */
export function VersionCard() {
  // Inside the desktop shell the card asks the site the shell's updater reads.
  const site = downloadSiteOrigin(nativeBridge()?.downloadSite || undefined);
  // Without a download site there is nothing to ask; the card names the running version only.
  if (site == null) return <SettingsCard title={TITLE} aside={current} testId="version-card" />;
  // A separate component, so the hook runs only once a site is known and takes a plain string.
  return <VersionCheck site={site} />;
}

function VersionCheck({ site }: { site: string }) {
  const { state, check, download, reopen } = useVersionCheck(site);
  // The button is hidden in the other states, so a second check cannot be started from here while
  // one is checking, downloading or installing.
  const canCheck = state.kind === 'idle' || state.kind === 'error' || state.kind === 'latest';
  return (
    <SettingsCard title={TITLE} aside={current} testId="version-card">
      <CardBody state={state} onDownload={download} onReopen={reopen} />
      {canCheck && (
        <div className="settings-card__actions">
          <button type="button" className="btn btn-secondary" onClick={() => void check()}>
            {state.kind === 'error' ? '检查失败，重试' : '检查更新'}
          </button>
        </div>
      )}
    </SettingsCard>
  );
}

/**
 * Both callbacks need only version and url. CardBody hands them the whole state, which fits by
 * shape but also carries a kind; runAndroidDownload and reopenAndroidDownload copy just the two
 * fields.
 */
interface BodyProps {
  state: CardState;
  onDownload(release: { version: string; url: string }): void;
  onReopen(release: { version: string; url: string }): void;
}

/**
 * Every kind has its own case and there is no default, so a new CardState kind needs one here too.
 */
function CardBody({ state, onDownload, onReopen }: BodyProps) {
  switch (state.kind) {
    case 'idle':
      return null;
    case 'checking':
      return <p className="settings-card__hint">检查更新中…</p>;
    case 'latest':
      return <p className="version-card__ok">已是最新版本</p>;
    case 'error':
      // Download failures land here as well, for example "检查更新失败：下载失败: HTTP 404".
      return (
        <div className="settings-banner" role="alert">
          检查更新失败：{state.message}
        </div>
      );
    case 'ready-desktop':
      if (state.status === 'downloading')
        return <p className="settings-card__text">发现 v{state.version}，下载中…完成后自动重启</p>;
      if (state.status === 'installed')
        return <p className="version-card__ok">v{state.version} 已安装，即将重启</p>;
      // Left for "up-to-date": the manifest named a newer version, but the updater itself found no
      // release.
      return <p className="version-card__ok">已是最新版本</p>;
    case 'ready-android':
      return (
        <>
          <div className="settings-card__actions">
            <button type="button" className="btn btn-primary" onClick={() => onDownload(state)}>
              下载 v{state.version} APK
            </button>
          </div>
          <p className="settings-card__hint">下载完成后请在系统提示中确认安装。</p>
        </>
      );
    // No button here, so the package cannot be requested twice at once.
    case 'downloading-android':
      return <p className="settings-card__hint">下载 v{state.version} APK 中…</p>;
    case 'browser-download-android':
      return (
        <>
          <p className="settings-card__text">已跳转到浏览器开始下载 v{state.version}。</p>
          <p className="settings-card__hint">
            下载完成后下拉通知栏点开 APK 按提示安装；若提示「未知来源」，允许浏览器安装即可。
          </p>
          <div className="settings-card__actions">
            <button type="button" className="btn btn-secondary" onClick={() => onReopen(state)}>
              没有弹出？重新打开下载
            </button>
          </div>
        </>
      );
  }
}
