import type { Settings } from '../../settings';
import { checkTimeZone } from './page/eventTime';

export interface ShareSettings {
  /** The zone event times are shown in on public pages. */
  timeZone: string;
  /** Replies one address may send per minute, to all shares together. */
  repliesPerMinute: number;
}

export function shareSettings(settings: Settings): ShareSettings {
  const env = settings.env;
  const raw = env.SHARE_REPLY_RATE_LIMIT;
  const replies = raw == null || raw === '' ? 10 : Number(raw);
  if (!Number.isInteger(replies) || replies <= 0) {
    throw new Error(`设置 SHARE_REPLY_RATE_LIMIT 必须是正整数（现为 "${raw}"）`);
  }
  return {
    timeZone: checkTimeZone(env.SHARE_TIME_ZONE || 'Asia/Shanghai', 'SHARE_TIME_ZONE'),
    repliesPerMinute: replies,
  };
}
