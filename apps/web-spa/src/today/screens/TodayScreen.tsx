/*
 * Loads Today's data once and gives it to either the phone or the wide layout, so both draw on the
 * same lists and the same `now`.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { usePhoneSized } from '../../shell/furniture/useMediaQuery';
import { useToggleDoneMutation } from '../mutations';
import { TodayNarrow } from '../TodayNarrow';
import type { TodayRecord } from '../todayViews';
import { TodayWide } from '../TodayWide';
import { useTodayLists } from '../useTodayLists';
import '../Today.css';

/** "今天": a digest on wide windows, a calm capture page on phones. */
export default function TodayScreen() {
  const userId = useCurrentUserId();
  const narrow = usePhoneSized();
  const lists = useTodayLists(userId);
  const client = useQueryClient();
  // Hooks have to run in the same order at each rendering, so this one comes before the early
  // returns and needs a fallback id; without a user no row is drawn that could fire it.
  const toggle = useToggleDoneMutation(userId ?? '');
  const [saved, setSaved] = useState<TodayRecord[]>([]);

  if (!userId) return <p className="page-loading">正在加载用户…</p>;
  if (lists.error) return <p className="today-error">加载失败: {lists.error.message}</p>;
  // Labels are read from the clock once per rendering; a refetch renders them again.
  const now = new Date();
  return narrow ? (
    <TodayNarrow
      lists={lists}
      now={now}
      saved={saved}
      onSaved={(record) => {
        // Kept locally because an event that has already begun would not come back with the
        // reloaded lists.
        setSaved((list) => [record, ...list]);
        void client.invalidateQueries();
      }}
    />
  ) : (
    <TodayWide lists={lists} now={now} onToggle={(action) => toggle.mutate(action)} />
  );
}
