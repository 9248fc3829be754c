/*
 * Shows a strip with the available version and one link, or nothing while there is no version, no
 * download site, or this version was already dismissed. On Android the link goes straight to the
 * package; elsewhere it opens the site root, since a page reload is the update.
 */
import { useState } from 'react';
import { isAndroid } from '../platform/env/platform';
import { apkUrl, downloadSiteOrigin, siteRootUrl } from './downloadSite';
import { useAvailableUpdate } from './useAvailableUpdate';
import { skipVersion } from './version';
import './UpdateBanner.css';

/** Above every signed-in screen in the browser: a newer release, and how to get it. */
export function UpdateBanner() {
  const version = useAvailableUpdate();
  // Holds the version, not a flag: after 1.10.0 is dismissed, 1.11.0 would still show.
  const [dismissed, setDismissed] = useState<string | null>(null);
  const site = downloadSiteOrigin();
  if (version == null || site == null || dismissed === version) return null;

  const android = isAndroid();
  // Shared by the link and the close button, so following the link also hides the strip.
  const dismiss = () => {
    skipVersion(version);
    setDismissed(version);
  };

  return (
    <div className="update-banner" data-testid="update-banner" role="status">
      <span className="update-banner__text">
        🎉 新版本 v{version} 已发布{android ? '，点击右侧下载安装' : '，刷新页面即可更新'}
      </span>
      <a
        className="update-banner__link"
        href={android ? apkUrl(site, version) : siteRootUrl(site)}
        target="_blank"
        rel="noopener noreferrer"
        onClick={dismiss}
      >
        {android ? '下载 APK' : '了解更多'}
      </a>
      <button
        type="button"
        className="update-banner__close"
        aria-label="关闭"
        title="关闭"
        onClick={dismiss}
      >
        ×
      </button>
    </div>
  );
}
