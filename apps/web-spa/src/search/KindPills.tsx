/*
 * Draws the search's kind filter as a controlled radio group: the parent holds the value, and a
 * click only reports the chosen kind through onChange.
 */
import { KIND_FILTERS, type KindFilter } from './searchRows';
import './KindPills.css';

interface KindPillsProps {
  value: KindFilter;
  onChange: (value: KindFilter) => void;
}

/** The kind filter: one pill per kind, acting as one radio group. */
export function KindPills({ value, onChange }: KindPillsProps) {
  // Clicking the pill that is already checked calls onChange again with the same value.
  return (
    <div className="kind-pills" role="radiogroup" aria-label="筛选类型">
      {KIND_FILTERS.map((k) => (
        <button
          key={k.value}
          type="button"
          role="radio"
          aria-checked={value === k.value}
          className="kind-pill"
          data-kind={k.value}
          onClick={() => onChange(k.value)}
        >
          <span className="kind-pill__icon" aria-hidden="true">
            {k.icon}
          </span>
          {k.label}
        </button>
      ))}
    </div>
  );
}
