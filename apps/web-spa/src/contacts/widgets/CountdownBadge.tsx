/*
 * Turns a contact's last interaction, importance and override into a countdown through the cadence
 * rules, then draws it as a coloured pill. The state of the resulting view picks the colours and
 * is also exposed as a data attribute.
 */
import { countdownBadgeView, keepInTouchCountdown } from '../rules/cadence';
import type { CountdownBadgeState } from '../rules/cadence';
import './badges.css';

/**
 * Being a Record over the state union, this fails to compile if a state has no colours. Keep
 * `color` a six-digit hex: the border appends "40" as alpha, so #b91c1c becomes #b91c1c40, about
 * 25 % opaque.
 */
const COLORS: Record<CountdownBadgeState, { color: string; background: string }> = {
  pending: { color: '#94a3b8', background: '#e2e8f0' },
  overdue: { color: '#b91c1c', background: '#fee2e2' },
  upcoming: { color: '#15803d', background: '#dcfce7' },
};

export interface CountdownBadgeProps {
  lastInteractionAt: string | null | undefined;
  importance: string | null | undefined;
  override: number | null | undefined;
  size?: 'sm' | 'md';
}

/** How long until the contact is due; nothing when there is no cadence or more than a week. */
export function CountdownBadge({
  lastInteractionAt,
  importance,
  override,
  size = 'sm',
}: CountdownBadgeProps) {
  const view = countdownBadgeView(keepInTouchCountdown(lastInteractionAt, importance, override));
  if (!view) return null;
  const { color, background } = COLORS[view.state];
  return (
    <span
      className={`pill-badge pill-badge-${size}`}
      data-testid="reminder-countdown"
      data-state={view.state}
      title={view.tooltip ?? undefined}
      style={{ color, background, borderColor: `${color}40` }}
    >
      {view.text}
    </span>
  );
}
