/*
 * Renders a coloured chip for a stored text and, in a popover anchored to it, a menu of presets
 * followed by a free-text entry. The value is not copied into state: a choice goes out through
 * onChange, and the chip changes once the parent passes the new value back. A preset click and a
 * saved custom text both end in choose, which reports the text and then closes the menu. The state
 * held here is whether the menu is open and what is being typed.
 */
import { useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import { withAlpha } from '../../contacts/rules/tagColor';
import { Popover } from '../../contacts/widgets/Popover';
import {
  categoryLookup,
  CUSTOM_CATEGORY_ICON,
  findPreset,
  type CategoryPreset,
} from './categories';
import './CategoryPicker.css';

export interface CategoryPickerProps {
  /** The current text; empty or null for none. */
  value: string | null | undefined;
  /**
   * Compared with the value by exact text. Each preset's value is also its React key in the menu,
   * so values must be unique within the list.
   */
  presets: readonly CategoryPreset[];
  /** Called with the chosen text, never with an empty one. */
  onChange: (value: string) => void;
  compact?: boolean;
  id?: string;
  'aria-label'?: string;
}

/** A chip that opens a menu of presets plus a free-text custom entry. */
export function CategoryPicker({
  value,
  presets,
  onChange,
  compact = false,
  id,
  'aria-label': ariaLabel,
}: CategoryPickerProps) {
  const chipRef = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // Null shows the "add" button; any string, even an empty one, shows the input instead. Clicking
  // "add" therefore sets '' rather than a flag.
  const [custom, setCustom] = useState<string | null>(null);
  const look = categoryLookup(value, presets);
  // True for non-empty text that no preset equals exactly, so "会议 " with a trailing space counts
  // as custom and gets its own row in the menu. Empty and null give false.
  const isCustomValue = Boolean(value) && !findPreset(value, presets);

  // Clears the draft along with the open flag; otherwise the next opening would start in the input
  // with the abandoned text.
  const close = () => {
    setOpen(false);
    setCustom(null);
  };
  const choose = (text: string) => {
    onChange(text);
    close();
  };
  // Trims before choosing, so "  健身 " is reported as "健身". Blank text, or no draft, does nothing
  // and leaves the menu open, which is how onChange is kept from receiving an empty value.
  const saveCustom = () => {
    const text = custom?.trim();
    if (text) choose(text);
  };
  const onCustomKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      // Enter must not submit the surrounding form.
      e.preventDefault();
      saveCustom();
    }
  };

  const chipStyle: CSSProperties = {
    color: look.color,
    background: withAlpha(look.color, open ? '17' : '14'),
    borderColor: open ? look.color : 'transparent',
  };

  return (
    <>
      <button
        ref={chipRef}
        id={id}
        type="button"
        className={`category-chip${compact ? ' is-compact' : ''}`}
        title="切换分类"
        aria-label={ariaLabel}
        aria-haspopup="menu"
        aria-expanded={open}
        style={chipStyle}
        onClick={(e) => {
          // Keeps a click on the chip from triggering the default action of an enclosing link or
          // the click handlers of parent elements.
          e.preventDefault();
          e.stopPropagation();
          // Closing by the chip goes through close too, so a half-typed custom text is dropped.
          if (open) close();
          else setOpen(true);
        }}
      >
        <span aria-hidden="true">{look.icon}</span>
        <span className="category-chip-label">{look.label}</span>
        <span className="category-chip-caret" aria-hidden="true">
          ▾
        </span>
      </button>
      <Popover anchor={chipRef} open={open} onClose={close} className="category-menu">
        <div role="menu" aria-label="分类">
          {presets.map((p) => {
            // A custom or empty value equals no preset, so then no preset item is marked as
            // checked.
            const current = p.value === value;
            return (
              <button
                key={p.value}
                type="button"
                role="menuitemradio"
                aria-checked={current}
                className={`popover-menu-item category-menu-item${current ? ' is-current' : ''}`}
                style={
                  current ? { color: p.color, background: withAlpha(p.color, '1a') } : undefined
                }
                onClick={() => choose(p.value)}
              >
                <span aria-hidden="true">{p.icon}</span>
                <span>{p.label}</span>
                {current && <span className="popover-menu-check">✓</span>}
              </button>
            );
          })}
          {isCustomValue && (
            <>
              <div className="popover-menu-divider" role="separator" />
              <div className="category-menu-custom-row" aria-disabled="true">
                <span aria-hidden="true">{CUSTOM_CATEGORY_ICON}</span>
                <span className="category-menu-custom-value">{value}</span>
                <span className="category-menu-custom-tag">自定义</span>
              </div>
            </>
          )}
          <div className="popover-menu-divider" role="separator" />
          {custom === null ? (
            <button
              type="button"
              role="menuitem"
              className="popover-menu-item category-menu-add"
              onClick={() => setCustom('')}
            >
              <span aria-hidden="true">+</span>
              <span>自定义</span>
            </button>
          ) : (
            <div className="category-menu-custom-entry">
              <input
                className="input"
                autoFocus
                placeholder="输入名称，回车保存"
                aria-label="自定义分类"
                value={custom}
                onChange={(e) => setCustom(e.target.value)}
                onKeyDown={onCustomKey}
              />
              <button
                type="button"
                className="btn btn-primary category-menu-custom-save"
                aria-label="保存自定义分类"
                disabled={!custom.trim()}
                onClick={saveCustom}
              >
                ✓
              </button>
            </div>
          )}
        </div>
      </Popover>
    </>
  );
}
