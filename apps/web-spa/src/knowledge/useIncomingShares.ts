import { useCallback, useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { Adapter, SharedLink } from '../platform/adapter/types';
import { nativeBridge } from '../platform/env/nativeShell';
import { isHttpUrl, normaliseShared, sourceOf } from './rules/links';
import { messageOf } from './useKnowledgeList';

export const SHELL_SHARE_EVENT = 'kindrel:knowledge-share';

interface IncomingDeps {
  adapter: Adapter;
  userId: string;
  setError: (message: string | null) => void;
  reload: () => Promise<void>;
  /** Opens "收藏链接" filled with a link, saved only when the user presses "保存". */
  openNew: (link: SharedLink) => void;
}

/**
 * Links that arrive from outside. One in the page address (?share_url=…&share_title=…) may
 * have been planted by any web page, so it only fills the dialog; links the native shell hands
 * over come from the user's own share action and are saved at once.
 */
export function useIncomingShares({ adapter, userId, setError, reload, openNew }: IncomingDeps) {
  const location = useLocation();
  const navigate = useNavigate();

  const saveShared = useCallback(
    async (link: SharedLink) => {
      const url = link.url.trim();
      if (!isHttpUrl(url)) return;
      try {
        await adapter.knowledge.create(userId, {
          title: link.title || url,
          url,
          source: sourceOf(url, 'share'),
        });
        await reload();
      } catch (err) {
        setError(messageOf(err));
      }
    },
    [adapter, userId, setError, reload],
  );

  useEffect(() => {
    const params = new URLSearchParams(location.search);
    const url = params.get('share_url');
    if (url === null) return;
    const title = params.get('share_title');
    const link = normaliseShared(title === null ? url : { url, title });
    if (!link) return;
    navigate('/knowledge', { replace: true });
    openNew(link);
  }, [location.search, navigate, openNew]);

  useEffect(() => {
    const bridge = nativeBridge();
    if (!bridge) return;
    let ended = false;
    const take = async () => {
      try {
        const pending = await adapter.knowledge.takeShare();
        const link = pending && normaliseShared(pending);
        if (link && !ended) await saveShared(link);
      } catch {
        // Nothing waiting, or the shell could not tell: the next focus asks again.
      }
    };
    void take();
    window.addEventListener('focus', take);
    let unsubscribe: (() => void) | undefined;
    void bridge
      .listen?.(SHELL_SHARE_EVENT, (payload) => {
        const link = normaliseShared(payload);
        if (link && !ended) void saveShared(link);
      })
      .then((stop) => {
        if (ended) stop();
        else unsubscribe = stop;
      });
    return () => {
      ended = true;
      window.removeEventListener('focus', take);
      unsubscribe?.();
    };
  }, [adapter, saveShared]);
}
