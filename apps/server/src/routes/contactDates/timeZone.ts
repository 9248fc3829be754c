import { DEFAULT_TIME_ZONE } from '@kindrel/contracts';
import type { Settings } from '../../settings';
import { checkTimeZone } from '../share/page/eventTime';

/** The zone of users who have stored none: TIME_ZONE, else Asia/Shanghai. */
export function fallbackTimeZone(settings: Settings): string {
  return checkTimeZone(settings.env.TIME_ZONE?.trim() || DEFAULT_TIME_ZONE, 'TIME_ZONE');
}
