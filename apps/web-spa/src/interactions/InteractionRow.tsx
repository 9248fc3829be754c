import { Link } from 'react-router';
import type { Interaction } from '../platform/adapter/types';
import { formatMonthDayTime } from '../platform/dates';
import { SourceBadge } from './SourceBadge';
import './InteractionRow.css';

interface InteractionRowProps {
  interaction: Interaction;
  /** The path of the screen the row is on, for the detail's back link. */
  from: string;
}

/** One interaction in a list: time, summary, source and channel, linking to its detail. */
export function InteractionRow({ interaction, from }: InteractionRowProps) {
  return (
    <Link
      className="interaction-row"
      data-testid="interaction-row"
      to={`/interactions/${encodeURIComponent(interaction.id)}?from=${from}`}
    >
      <span className="interaction-row__icon" aria-hidden="true">
        💬
      </span>
      <time className="interaction-row__time" dateTime={interaction.occurred_at}>
        {formatMonthDayTime(interaction.occurred_at)}
      </time>
      <span className="interaction-row__summary">{interaction.summary}</span>
      <SourceBadge source={interaction.source} />
      {interaction.channel && <span className="interaction-badge">{interaction.channel}</span>}
    </Link>
  );
}
