// Fetching a release package while reporting its progress to the page.

/** The event the download's progress travels on to the page. */
export const DOWNLOAD_EVENT = 'updater://download';

/** What the page's updater hears while a package arrives. */
export type DownloadEvent =
  | { kind: 'started'; contentLength?: number }
  | { kind: 'progress'; chunkLength: number }
  | { kind: 'finished' };

/** No release package comes near this; a larger answer is not one. */
export const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;

const TOO_LARGE = '更新包过大';

/** The package's bytes; a non-2xx answer fails with "HTTP " + status. */
export async function downloadPackage(
  fetcher: typeof fetch,
  url: string,
  onEvent: (event: DownloadEvent) => void,
  limit: number = MAX_PACKAGE_BYTES,
): Promise<Uint8Array> {
  const res = await fetcher(url, {
    cache: 'no-store',
    redirect: 'error',
    signal: AbortSignal.timeout(30 * 60_000),
  });
  if (!res.ok) throw new Error(`下载更新包失败：HTTP ${res.status}`);
  const header = Number(res.headers.get('content-length'));
  const length = Number.isFinite(header) && header > 0 ? header : undefined;
  if (length !== undefined && length > limit) throw new Error(TOO_LARGE);
  onEvent(length === undefined ? { kind: 'started' } : { kind: 'started', contentLength: length });
  const chunks: Uint8Array[] = [];
  let received = 0;
  if (res.body) {
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > limit) {
        await reader.cancel();
        throw new Error(TOO_LARGE);
      }
      chunks.push(value);
      onEvent({ kind: 'progress', chunkLength: value.byteLength });
    }
  }
  if (length !== undefined && received !== length) throw new Error('更新包下载不完整');
  onEvent({ kind: 'finished' });
  return Buffer.concat(chunks);
}
