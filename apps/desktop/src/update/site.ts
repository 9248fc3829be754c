// The download site the shell's updater reads: https, or plain http to this computer for tests.

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

const INVALID = '设置 KINDREL_DOWNLOAD_SITE 须为 https:// 开头的地址（http:// 仅限本机地址）';

/** The site's origin from the setting; "" when none is set. Anything else unusable stops. */
export function downloadSiteOrigin(value: string | undefined): string {
  const raw = (value ?? '').trim();
  if (raw === '') return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(INVALID);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url.origin;
  throw new Error(INVALID);
}

/** An address the manifest names, resolved against the site; only the site's own origin. */
export function siteAddress(site: string, reference: string): string {
  let url: URL;
  try {
    url = new URL(reference, `${site}/downloads/`);
  } catch {
    throw new Error('更新清单中的下载地址无效');
  }
  if (url.origin !== site) throw new Error('更新清单中的下载地址不在下载站内');
  return url.href;
}
