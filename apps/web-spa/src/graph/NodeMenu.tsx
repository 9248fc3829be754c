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
  useEffect(() => {
    const outside = (e: Event) => {
      if (ref.current && !ref.current.contains(e.target as Node)) onClose();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    // Listening starts after the event that opened the menu: React runs this effect while that
    // right-click is still on its way up to the document, where it would close the menu again.
    const timer = setTimeout(() => {
      document.addEventListener('mousedown', outside);
      document.addEventListener('touchstart', outside);
      document.addEventListener('contextmenu', outside);
      document.addEventListener('keydown', onKey);
    });
    return () => {
      clearTimeout(timer);
      document.removeEventListener('mousedown', outside);
      document.removeEventListener('touchstart', outside);
      document.removeEventListener('contextmenu', outside);
      document.removeEventListener('keydown', onKey);
    };
  }, [onClose]);

  const { left, top } = menuPlacement(point, {
    width: window.innerWidth,
    height: window.innerHeight,
  });
  const icon = isKnownKind(node.entity_type) ? TYPE_META[node.entity_type].icon : '•';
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
