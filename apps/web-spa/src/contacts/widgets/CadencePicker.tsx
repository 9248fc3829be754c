/*
 * Shows how often to keep in touch with a contact and lets the user change it from a popover menu.
 * The override and the importance come from the caller and are turned into an effective cadence on
 * every render; the component itself keeps nothing but the open state. A choice is reported
 * through `onChange`, and the badge changes once the caller passes the new override back.
 */
import { useRef, useState } from 'react';
import type { MouseEvent } from 'react';
import { CADENCE_PRESETS, cadenceLabel, effectiveCadence } from '../rules/cadence';
import { importanceLevel } from '../rules/importance';
import { Popover } from './Popover';
import './badges.css';

export interface CadencePickerProps {
  importance: string | null | undefined;
  override: number | null | undefined;
  /** Receives a preset number of days, or null to fall back to the importance default. */
  onChange: (days: number | null) => void;
}

const OVERRIDE_STYLE = { background: '#dbeafe', color: '#1d4ed8', borderColor: '#93c5fd' };
const DEFAULT_STYLE = { background: '#f3f4f6', color: '#4b5563', borderColor: 'transparent' };

/** Badge-styled menu of keep-in-touch presets; safe to place inside a link. */
export function CadencePicker({ importance, override, onChange }: CadencePickerProps) {
  const [open, setOpen] = useState(false);
  const triggerRef = useRef<HTMLButtonElement>(null);
  // Null, undefined, zero and negative numbers all count as no override, which selects the grey
  // style and ticks the default item.
  const hasOverride = typeof override === 'number' && override > 0;
  const effective = effectiveCadence(importance, override);
  // Computed from the importance alone, so the last menu item can name the default even while an
  // override is in force.
  const fallback = importanceLevel(importance).defaultCadence;
  // The null case is tested first, because then there is no number of days to put into a label.
  const triggerText =
    effective == null
      ? '不提醒'
      : hasOverride
        ? `自定义 · ${cadenceLabel(effective)}`
        : `默认 · ${cadenceLabel(effective)}`;

  // When the badge sits inside a link, preventDefault stops the navigation and stopPropagation
  // keeps the click from handlers further up.
  const toggle = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    setOpen((v) => !v);
  };
  const choose = (days: number | null) => {
    setOpen(false);
    onChange(days);
  };

  // A preset is ticked on an exact match with `override`. A positive override that is not among
  // the presets therefore ticks nothing, although the badge still shows it as "自定义".
  return (
    <>
      <button
        ref={triggerRef}
        type="button"
        className="pill-badge pill-badge-sm"
        title="调整保持联系周期"
        data-testid="cadence-picker-trigger"
        aria-haspopup="menu"
        aria-expanded={open}
        style={hasOverride ? OVERRIDE_STYLE : DEFAULT_STYLE}
        onClick={toggle}
      >
        🔁 {triggerText}
        <span className="pill-badge-caret" aria-hidden="true">
          ▾
        </span>
      </button>
      <Popover
        anchor={triggerRef}
        open={open}
        align="bottom-end"
        style={{ minWidth: 180 }}
        onClose={() => setOpen(false)}
      >
        <div role="menu" aria-label="保持联系周期">
          <div className="popover-menu-header">预设</div>
          {CADENCE_PRESETS.map((days) => (
            <button
              key={days}
              type="button"
              role="menuitem"
              className="popover-menu-item"
              data-testid={`cadence-picker-option-${days}`}
              onClick={() => choose(days)}
            >
              {cadenceLabel(days)}
              {override === days && <span className="popover-menu-check">✓</span>}
            </button>
          ))}
          <div className="popover-menu-divider" role="separator" />
          <button
            type="button"
            role="menuitem"
            className="popover-menu-item"
            data-testid="cadence-picker-default"
            onClick={() => choose(null)}
          >
            {fallback == null ? '不提醒' : `使用默认（${cadenceLabel(fallback)}）`}
            {!hasOverride && <span className="popover-menu-check">✓</span>}
          </button>
        </div>
      </Popover>
    </>
  );
}
