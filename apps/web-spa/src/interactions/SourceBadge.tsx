import { interactionSourceLabel } from './rules';
import './interactionBadges.css';

/** Where a derived interaction came from; nothing for one written by hand. */
export function SourceBadge({ source }: { source: string | null | undefined }) {
  const label = interactionSourceLabel(source);
  if (!label) return null;
  return (
    <span className="interaction-badge" data-testid="interaction-source-badge">
      {label}
    </span>
  );
}
