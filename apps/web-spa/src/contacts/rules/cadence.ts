import { roundHalfUp } from './hash';
import { importanceLevel } from './importance';

export const CADENCE_PRESETS = [7, 14, 30, 60, 90, 180] as const;

const DAY_MS = 86_400_000;

/** The per-contact override when it is a positive number, else the importance default. */
export function effectiveCadence(
  importance: string | null | undefined,
  override: number | null | undefined,
): number | null {
  if (typeof override === 'number' && override > 0) return override;
  return importanceLevel(importance).defaultCadence;
}

export function cadenceLabel(days: number): string {
  if (days < 30) return `每 ${days} 天`;
  if (days < 365) return `每 ${roundHalfUp(days / 30)} 个月`;
  return `每 ${(days / 365).toFixed(1)} 年`;
}

export type Countdown =
  | { kind: 'none' }
  | { kind: 'pending'; cadence: number }
  | { kind: 'days'; cadence: number; days: number };

/**
 * Whole 24-hour periods until the contact is due, rounded toward minus infinity (due 12 hours
 * ago is −1). Without a last interaction the cadence has not started yet ("pending").
 */
export function keepInTouchCountdown(
  lastInteractionAt: string | null | undefined,
  importance: string | null | undefined,
  override: number | null | undefined,
  now: number = Date.now(),
): Countdown {
  const cadence = effectiveCadence(importance, override);
  if (cadence == null) return { kind: 'none' };
  const last = lastInteractionAt ? Date.parse(lastInteractionAt) : Number.NaN;
  if (Number.isNaN(last)) return { kind: 'pending', cadence };
  const due = last + cadence * DAY_MS;
  return { kind: 'days', cadence, days: Math.floor((due - now) / DAY_MS) };
}

export function isDue(countdown: Countdown): boolean {
  return countdown.kind === 'days' && countdown.days <= 0;
}

export function isDueSoon(countdown: Countdown): boolean {
  return countdown.kind === 'days' && countdown.days <= 7;
}

export type CountdownBadgeState = 'pending' | 'overdue' | 'upcoming';

export interface CountdownBadgeView {
  state: CountdownBadgeState;
  text: string;
  tooltip: string | null;
}

const SNOWFLAKE = '\u2744\uFE0F ';

/** What the countdown badge shows; null when nothing is drawn (no cadence, or more than 7 days). */
export function countdownBadgeView(countdown: Countdown): CountdownBadgeView | null {
  if (countdown.kind === 'none') return null;
  if (countdown.kind === 'pending') {
    return { state: 'pending', text: '记一笔互动后开始计时', tooltip: null };
  }
  const { days, cadence } = countdown;
  const tooltip = cadenceLabel(cadence);
  if (days > 7) return null;
  if (days > 0) return { state: 'upcoming', text: `${days} 天后提醒`, tooltip };
  if (days === 0) return { state: 'overdue', text: `${SNOWFLAKE}今天该联系`, tooltip };
  const overdue = -days;
  const text =
    overdue < 30
      ? `${SNOWFLAKE}已逾期 ${overdue} 天`
      : `${SNOWFLAKE}已逾期 ${roundHalfUp(overdue / 30)} 个月`;
  return { state: 'overdue', text, tooltip };
}
