/*
 * Shows the chosen tags as chips above a text input, with a popover of tags that can still be
 * added. The parent owns the ordered id list; each change passes a new array to `onChange`, and
 * only the typed text, the popover state and the last error are kept here. The same text both
 * filters the existing tags and names a new one. Creating goes through a mutation, and its success
 * handler appends the returned id, empties the input and gives it back the focus.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { useCreateTagMutation } from '../../tags/mutations';
import { tagsQuery } from '../../tags/queries';
import { tagColor } from '../rules/tagColor';
import { Popover } from './Popover';
import './pickers.css';

export interface TagPickerProps {
  /**
   * Order matters: chips follow it, and new choices are appended at the end.
   */
  value: string[];
  onChange: (ids: string[]) => void;
}

/** Ordered choice of tags, with creation of a new tag from the typed text. */
export function TagPicker({ value, onChange }: TagPickerProps) {
  const adapter = useAdapter();
  const userId = useCurrentUserId();
  const tags = useQuery(tagsQuery(adapter, userId)).data ?? [];
  const create = useCreateTagMutation();
  const [input, setInput] = useState('');
  const [open, setOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);

  const byId = new Map(tags.map((t) => [t.id, t]));
  // Walks `value` rather than the tag list to keep the chosen order. An id without a loaded tag
  // yields no chip and is not counted, but it stays in `value`.
  const chips = value.flatMap((id) => byId.get(id) ?? []);
  const typed = input.trim();
  const q = typed.toLowerCase();
  // Needs an exact name match to withhold creation, and looks at chosen tags too. With a tag
  // "work", typing "Work" offers nothing new, while "Work2" or "wor" does.
  const offerCreate = q !== '' && !tags.some((t) => t.name.toLowerCase() === q);
  const selected = new Set(value);
  // An empty query is contained in every name, so it leaves just the tags not yet chosen.
  const rows = tags.filter((t) => !selected.has(t.id) && t.name.toLowerCase().includes(q));

  // Sends the trimmed text with its case kept; lower case serves only for comparison. The old
  // error is cleared first, so a retry does not show a stale message. On failure the input is left
  // as typed and can be sent again.
  const createTag = () => {
    setError(null);
    create.mutate(typed, {
      onSuccess: (tag) => {
        // Guards against a duplicate id, which would give two chips the same React key.
        if (!value.includes(tag.id)) onChange([...value, tag.id]);
        setInput('');
        // The click on the create row took the focus away from the input; returning it lets the
        // user type the next tag at once.
        inputRef.current?.focus();
      },
      // The fallback text covers both a thrown value that is not an Error and an Error with an
      // empty message.
      onError: (e) => setError((e instanceof Error && e.message) || '新建标签失败'),
    });
  };

  return (
    <div className="tag-picker">
      {chips.length > 0 ? (
        <>
          <div className="picker-selected-bar">
            <span>已选 {chips.length}</span>
            <button
              type="button"
              className="picker-clear"
              aria-label="清空所有选中标签"
              onClick={() => onChange([])}
            >
              清空
            </button>
          </div>
          <div className="picker-chips">
            {chips.map((t) => (
              <span
                key={t.id}
                className="picker-chip"
                style={{ background: tagColor(t), color: '#fff' }}
              >
                <span className="picker-chip-name">{t.name}</span>
                <button
                  type="button"
                  className="picker-chip-remove"
                  aria-label={`移除标签 ${t.name}`}
                  onClick={() => onChange(value.filter((id) => id !== t.id))}
                >
                  ×
                </button>
              </span>
            ))}
          </div>
        </>
      ) : (
        <div className="picker-muted">尚未选择标签</div>
      )}
      <input
        ref={inputRef}
        className="input tag-picker-input"
        placeholder="搜索或输入新标签…"
        value={input}
        autoComplete="off"
        onFocus={() => setOpen(true)}
        onChange={(e) => {
          setInput(e.target.value);
          // The popover can be closed while the input keeps the focus. No focus event follows in
          // that case, so typing has to open it again.
          setOpen(true);
        }}
        onKeyDown={(e) => {
          // Enter would submit the surrounding form; choices are made by pointer.
          if (e.key === 'Enter') e.preventDefault();
        }}
      />
      {error && <div className="picker-error">{error}</div>}
      <Popover anchor={inputRef} open={open} onClose={() => setOpen(false)}>
        <div className="picker-panel" data-testid="tag-picker-panel">
          <div className="picker-list">
            {offerCreate && (
              <button
                type="button"
                className="picker-row tag-picker-create"
                disabled={create.isPending}
                onClick={createTag}
              >
                <span className="tag-picker-plus" aria-hidden="true">
                  +
                </span>
                <span className="picker-row-name">新建「{typed}」</span>
              </button>
            )}
            {q === '' && rows.length > 0 && <div className="picker-list-header">或选择已有</div>}
            {rows.map((t) => (
              <button
                key={t.id}
                type="button"
                className="picker-row"
                onClick={() => onChange([...value, t.id])}
              >
                <span className="picker-check" aria-hidden="true" />
                <span
                  className="picker-row-dot"
                  style={{ background: tagColor(t) }}
                  aria-hidden="true"
                />
                <span className="picker-row-name">{t.name}</span>
              </button>
            ))}
            {q === '' && rows.length === 0 && (
              <div className="picker-empty-line">
                {tags.length === 0
                  ? '还没有标签。先在上面输入名字新建一个吧。'
                  : '所有标签都已选中。'}
              </div>
            )}
          </div>
        </div>
      </Popover>
    </div>
  );
}
