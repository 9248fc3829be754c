/*
 * Draws a small menu at a position that menuPlacement derives from the requested point and the
 * window size. It keeps no state of its own: both items call the parent's callbacks, and the
 * parent decides when the menu is mounted. While it is mounted, document listeners turn a press
 * outside it or the Escape key into a call of onClose.
 */
import { useEffect, useRef } from 'react';
import type { GraphNode } from '../platform/adapter/types';
import { menuPlacement } from './menuPlacement';
import { TYPE_META, isKnownKind } from './typeMeta';
import './NodeMenu.css';

interface NodeMenuProps {
  node: GraphNode;
  point: { x: number; y: number };
  unlinking: boolean;
  onOpenDetail(): void;
  onUnlink(): void;
  onClose(): void;
}

/** The menu of one neighbour: open its details, or detach it from the centre. */
export function NodeMenu({
  node,
  point,
  unlinking,
  onOpenDetail,
  onUnlink,
  onClose,
}: NodeMenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the newest onClose. The listeners are attached once per mount, so without this ref they
  // would keep calling the callback of the first render.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    const outside = (e: Event) => {
      // contains is also true for the menu element itself, so a press on an item leaves the menu
      // mounted long enough for its click to arrive.
      if (ref.current && !ref.current.contains(e.target as Node)) close.current();
    };
    const onKey = (e: Event) => {
      if ((e as KeyboardEvent).key === 'Escape') close.current();
    };
    const handlers: [string, (e: Event) => void][] = [
      ['mousedown', outside],
      ['touchstart', outside],
      ['contextmenu', outside],
      ['keydown', onKey],
    ];
    // Listening starts once the event that opened the menu is over, so that very right click
    // or touch does not close it again.
    const start = setTimeout(() => {
      for (const [name, handler] of handlers) document.addEventListener(name, handler);
    }, 0);
    return () => {
      // An unmount before the timer fires must cancel it, or the listeners would be added after
      // this cleanup and stay on the document.
      clearTimeout(start);
      for (const [name, handler] of handlers) document.removeEventListener(name, handler);
    };
  }, []);

  const { left, top } = menuPlacement(point, {
    width: window.innerWidth,
    height: window.innerHeight,
  });
  const icon = isKnownKind(node.entity_type) ? TYPE_META[node.entity_type].icon : '•';
  // The label is cut to 12 code points. Array.from keeps a surrogate pair together, where slicing
  // the string itself could split an emoji.
  return (
    <div
      ref={ref}
      className="graph-node-menu"
      data-testid="graph-node-menu"
      role="menu"
      style={{ left, top }}
    >
      <div className="graph-node-menu__header">
        {icon} {Array.from(node.label).slice(0, 12).join('')}
      </div>
      <button
        type="button"
        role="menuitem"
        className="graph-node-menu__item"
        onClick={onOpenDetail}
      >
        打开详情
      </button>
      <button
        type="button"
        role="menuitem"
        className="graph-node-menu__item"
        title="解除与当前实体的关联，不删除该实体"
        disabled={unlinking}
        onClick={onUnlink}
      >
        {unlinking ? '断开中…' : '断开关联'}
      </button>
    </div>
  );
}
