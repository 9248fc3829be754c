/*
 * Keeps one share link and its sheet in state and offers the actions on it. Opening reuses the
 * held share or creates one, then loads its statistics; refresh and revoke go through one helper
 * that replaces the held share with the result. Failures turn into `error` text, or into missing
 * statistics, rather than rejected promises.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Share, ShareEntityType, ShareMeta } from '@kindrel/contracts';
import { shareApi } from './shareApi';

const COPIED_MS = 2000;

export interface ShareSheetState {
  share: Share | null;
  stats: ShareMeta | null;
  busy: boolean;
  error: string;
  open: boolean;
  copied: boolean;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * The share button's sheet: the held share survives closing and reopening (reopening only
 * reloads the statistics); after a revoke, the next "分享" creates a new one.
 */
export function useShareSheet(entityType: ShareEntityType, entityId: string) {
  const [share, setShare] = useState<Share | null>(null);
  const [stats, setStats] = useState<ShareMeta | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [open, setOpen] = useState(false);
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a running "copied" timer on unmount, so it cannot set state afterwards.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  // Statistics failures are silent.
  const loadStats = useCallback(async (token: string) => {
    try {
      setStats(await shareApi.meta(token));
    } catch {
      setStats(null);
    }
  }, []);

  const start = useCallback(async () => {
    setOpen(true);
    setError('');
    // A revoked share is still held, so the flag has to be checked too; it sends the call on to
    // creation.
    if (share && !share.revoked) {
      await loadStats(share.token);
      return;
    }
    setBusy(true);
    try {
      const made = await shareApi.create(entityType, entityId);
      setShare(made);
      // Drops the old share's numbers, so they are not shown beside the new link while its own
      // load.
      setStats(null);
      await loadStats(made.token);
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setBusy(false);
    }
  }, [share, entityType, entityId, loadStats]);

  /** Runs a change of the held share; a failure keeps it as it was and shows the error. */
  const change = useCallback(
    async (work: (held: Share) => Promise<Share>) => {
      if (!share) return;
      setBusy(true);
      setError('');
      try {
        setShare(await work(share));
      } catch (err) {
        setError(messageOf(err));
      } finally {
        setBusy(false);
      }
    },
    [share],
  );

  const refresh = useCallback(() => change((held) => shareApi.refresh(held.token)), [change]);
  const revoke = useCallback(
    () =>
      change(async (held) => {
        // The server goes first: if the call throws, the share stays unrevoked here and can be
        // tried again.
        await shareApi.revoke(held.token);
        return { ...held, revoked: true };
      }),
    [change],
  );

  const copy = useCallback(async () => {
    if (!share) return;
    try {
      await navigator.clipboard.writeText(share.url);
      setCopied(true);
      // Copying again restarts the 2 seconds: copies at 0 s and 1.5 s keep the mark until 3.5 s,
      // not 2 s.
      clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
    } catch {
      setError('复制失败，请手动选择链接');
    }
  }, [share]);

  const close = useCallback(() => setOpen(false), []);

  const state: ShareSheetState = { share, stats, busy, error, open, copied };
  return { state, start, refresh, revoke, copy, close };
}
