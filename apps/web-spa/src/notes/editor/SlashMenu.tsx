import { useEffect, useRef } from 'react';
import type { Point } from './placement';
import { groupSlashItems, type SlashItem } from './slash';

interface SlashMenuProps {
  at: Point;
  items: readonly SlashItem[];
  highlighted: SlashItem | undefined;
  onPick: (item: SlashItem) => void;
}

/** The insert menu a "/" opens, grouped under 标题, 行内 and 区块. */
export function SlashMenu({ at, items, highlighted, onPick }: SlashMenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The highlighted item stays in sight while the keys move it through a long list.
  useEffect(() => {
    ref.current?.querySelector('.is-active')?.scrollIntoView?.({ block: 'nearest' });
  }, [highlighted]);
  return (
    <div
      ref={ref}
      className="md-slash"
      data-testid="md-slash-menu"
      role="listbox"
      aria-label="插入"
      style={{ left: at.x, top: at.y }}
      // Pressing inside the menu leaves the focus (and the cursor) in the text.
      onMouseDown={(e) => e.preventDefault()}
    >
      {groupSlashItems(items).map((g) => (
        <div key={g.group} className="md-slash__group" data-testid={`md-slash-group-${g.group}`}>
          <div className="md-slash__group-label">{g.label}</div>
          {g.items.map((item) => (
            <button
              key={item.key}
              type="button"
              role="option"
              aria-selected={item === highlighted}
              className={`md-slash__item${item === highlighted ? ' is-active' : ''}`}
              data-testid={`md-slash-${item.key}`}
              onClick={() => onPick(item)}
            >
              <span className="md-slash__label">{item.label}</span>
              {item.hint && <span className="md-slash__hint">{item.hint}</span>}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
