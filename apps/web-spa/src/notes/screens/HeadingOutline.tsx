/*
 * Shows a note's headings as buttons and reports the chosen heading's line to the parent, which
 * does the moving. The component keeps its own folded state and tells the parent about changes
 * through `onFold`. Folded, it draws one button in place of the list.
 */
import { useState } from 'react';
import type { HeadingEntry } from './noteRules';

interface HeadingOutlineProps {
  headings: readonly HeadingEntry[];
  onChoose: (line: number) => void;
  /**
   * Called on a toggle but not on mounting, so a parent that tracks the state must start from
   * folded.
   */
  onFold?: (folded: boolean) => void;
  /** The outline's accessible name. */
  label?: string;
}

/** The note's headings beside the text; folded to a narrow button until opened. */
export function HeadingOutline({
  headings,
  onChoose,
  onFold,
  label = '笔记目录',
}: HeadingOutlineProps) {
  const [folded, setFolded] = useState(true);
  const fold = (next: boolean) => {
    setFolded(next);
    onFold?.(next);
  };
  if (folded) {
    return (
      <nav className="note-outline note-outline--folded" aria-label={label}>
        <button
          type="button"
          className="note-outline__unfold"
          title="展开目录"
          aria-label="展开目录"
          onClick={() => fold(false)}
        >
          ▶ 目录
        </button>
      </nav>
    );
  }
  // Lines serve as list keys, so headings may share a text but not a line. Each level indents by
  // 12 pixels from a base of 6: level 1 gets 6, level 3 gets 30.
  return (
    <nav className="note-outline" aria-label={label}>
      <div className="note-outline__head">
        <span>目录 ({headings.length})</span>
        <button
          type="button"
          className="note-outline__fold"
          title="收起目录"
          aria-label="收起目录"
          onClick={() => fold(true)}
        >
          ◀
        </button>
      </div>
      {headings.length === 0 ? (
        <p className="note-outline__empty">暂无标题</p>
      ) : (
        <ul className="note-outline__list">
          {headings.map((h) => (
            <li key={h.line}>
              <button
                type="button"
                className={`note-outline__entry${h.level === 1 ? ' is-top' : ''}`}
                style={{ paddingLeft: 6 + (h.level - 1) * 12 }}
                title={`跳到第 ${h.line + 1} 行`}
                onClick={() => onChoose(h.line)}
              >
                {h.text}
              </button>
            </li>
          ))}
        </ul>
      )}
    </nav>
  );
}
