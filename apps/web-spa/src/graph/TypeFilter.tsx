/*
 * Shows one toggle per offered kind plus two bulk buttons, in a layout chosen by screen size. The
 * component is controlled: it reads the visible set from its props, and each change hands a newly
 * built set to onChange, so nothing changes on screen until the parent passes that set back. Both
 * layouts share the toggle logic, the bulk buttons and the test ids.
 */
import type { EntityType } from '../platform/adapter/types';
import { usePhoneSized } from '../shell/furniture/useMediaQuery';
import { TYPE_META } from './typeMeta';
import './TypeFilter.css';

interface TypeFilterProps {
  /** Start of every test id: the centre kind, or the home graph's own prefix. */
  prefix: string;
  /** The kinds to offer, in display order. */
  kinds: readonly EntityType[];
  visible: ReadonlySet<EntityType>;
  onChange(next: Set<EntityType>): void;
}

/** Which kinds a graph shows: a row of icon toggles on phones, labelled check chips elsewhere. */
export function TypeFilter({ prefix, kinds, visible, onChange }: TypeFilterProps) {
  const phone = usePhoneSized();
  // every is true for an empty list, so the select-all button is disabled when no kinds are
  // offered.
  const allShown = kinds.every((k) => visible.has(k));
  // Looks at the whole set and not only at the offered kinds, so a visible kind outside kinds
  // keeps the clear button enabled.
  const noneShown = visible.size === 0;
  const toggle = (kind: EntityType) => {
    // The copy leaves the parent's set untouched and gives React a new reference to compare. With
    // contact and note visible, toggling note passes on a set of contact alone; toggling it again
    // adds it back.
    const next = new Set(visible);
    if (next.has(kind)) next.delete(kind);
    else next.add(kind);
    onChange(next);
  };
  // Both buttons replace the set instead of merging into it: select-all yields exactly kinds,
  // dropping a visible kind that is not offered here.
  const bulk = (
    <>
      <button
        type="button"
        className="type-filter__bulk"
        data-testid={`${prefix}-filter-all`}
        disabled={allShown}
        onClick={() => onChange(new Set(kinds))}
      >
        全选
      </button>
      <button
        type="button"
        className="type-filter__bulk"
        data-testid={`${prefix}-filter-none`}
        disabled={noneShown}
        onClick={() => onChange(new Set())}
      >
        全不选
      </button>
    </>
  );

  // On phones only the icon is drawn, so the name and the on or off state go into title,
  // aria-label and aria-pressed; the wide layout gets its state from a real checkbox.
  if (phone) {
    return (
      <div className="type-filter type-filter--narrow" role="group" aria-label="筛选类型">
        {bulk}
        {kinds.map((kind) => {
          const meta = TYPE_META[kind];
          const on = visible.has(kind);
          return (
            <button
              key={kind}
              type="button"
              className={on ? 'type-filter__icon' : 'type-filter__icon type-filter__icon--off'}
              data-testid={`${prefix}-filter-${kind}`}
              title={meta.label}
              aria-label={meta.label + (on ? '（显示中）' : '（已隐藏）')}
              aria-pressed={on}
              style={{ borderColor: on ? meta.color : undefined }}
              onClick={() => toggle(kind)}
            >
              {meta.icon}
            </button>
          );
        })}
      </div>
    );
  }

  return (
    <div className="type-filter type-filter--wide" role="group" aria-label="筛选类型">
      <span className="type-filter__caption">筛选类型:</span>
      {bulk}
      {kinds.map((kind) => {
        const meta = TYPE_META[kind];
        const on = visible.has(kind);
        return (
          <label
            key={kind}
            className={on ? 'type-filter__chip type-filter__chip--on' : 'type-filter__chip'}
            style={on ? { borderColor: meta.color, color: meta.color } : undefined}
          >
            <input
              type="checkbox"
              data-testid={`${prefix}-filter-${kind}`}
              checked={on}
              onChange={() => toggle(kind)}
            />
            <span aria-hidden="true">{meta.icon}</span>
            {meta.label}
          </label>
        );
      })}
    </div>
  );
}
