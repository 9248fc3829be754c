/*
 * Shows the current importance as a badge button that opens a popover menu of levels and reports
 * the one chosen. The parent owns the value: only the open flag is kept here, so the badge changes
 * once the parent passes the new value back.
 */
import { useRef, useState } from 'react';
import type { MouseEvent } from 'react';
import { IMPORTANCE_LEVELS, importanceLevel } from '../rules/importance';
import type { ImportanceValue } from '../rules/importance';
import { withAlpha } from '../rules/tagColor';
import { Popover } from './Popover';
import './badges.css';

export interface ImportancePickerProps {
  value: string | null | undefined;
  onChange: (value: ImportanceValue) => void;
  disabled?: boolean;
}

/** Badge-styled menu of the three importance levels; safe to place inside a link. */
export function ImportancePicker({ value, onChange, disabled }: ImportancePickerProps) {
  const [open, setOpen] = useState(false);
  // Also tells the popover which presses are not "outside". Without it, pressing the badge of an
  // open menu would close it on mouse down, and the click that follows would open it again.
  const triggerRef = useRef<HTMLButtonElement>(null);
  const level = importanceLevel(value);

  const toggle = (e: MouseEvent) => {
    // Cancelling the default keeps a surrounding link from navigating, and stopping propagation
    // keeps the click handlers of a surrounding row or card from running.
    e.preventDefault();
    e.stopPropagation();
    setOpen((v) => !v);
  };

  return (
    <>
      <button
        ref={triggerRef}
        type="button"
        className="pill-badge pill-badge-sm importance-trigger"
        title="切换重要度"
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        style={{
          color: level.color,
          background: withAlpha(level.color, open ? '28' : '14'),
          borderColor: open ? level.color : 'transparent',
        }}
        onClick={toggle}
      >
        {level.icon} {level.label}
      </button>
      <Popover
        anchor={triggerRef}
        open={open}
        align="bottom-end"
        style={{ minWidth: 140 }}
        onClose={() => setOpen(false)}
      >
        <div role="menu" aria-label="重要度">
          {IMPORTANCE_LEVELS.map((l) => {
            // Compared with the raw prop, not with the level resolved for the badge, so an item is
            // ticked only when its value equals the prop exactly.
            const current = l.value === value;
            return (
              <button
                key={l.value}
                type="button"
                role="menuitem"
                className="popover-menu-item"
                style={
                  current
                    ? {
                        color: l.color,
                        background: withAlpha(l.color, '14'),
                        fontWeight: 'var(--font-weight-bold)',
                      }
                    : undefined
                }
                onClick={() => {
                  setOpen(false);
                  // Called even when the current level is picked again, so the parent must accept
                  // an unchanged value.
                  onChange(l.value);
                }}
              >
                <span aria-hidden="true">{l.icon}</span>
                {l.label}
                {current && (
                  <span className="popover-menu-check" style={{ color: 'inherit' }}>
                    ✓
                  </span>
                )}
              </button>
            );
          })}
        </div>
      </Popover>
    </>
  );
}
