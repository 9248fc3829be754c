/*
 * Draws one neighbour of the graph as SVG and turns mouse, touch and keyboard input into
 * callbacks. The parent decides the position, the hover state and whether the delete badge shows;
 * what is kept here is the long-press timer and a flag that links a long press to the click after
 * it. The label is a separate component, so the parent can paint it in a later layer, and both use
 * the same radius rule to fit together.
 */
import { useEffect, useRef, type MouseEvent, type TouchEvent } from 'react';
import type { GraphNode } from '../platform/adapter/types';
import { nodeLabelOffset, type LayoutConstants, type Placement } from './layout';
import { TYPE_META, cutText, isKnownKind } from './typeMeta';

const LONG_PRESS_MS = 500;

interface GraphNodeViewProps {
  node: GraphNode;
  at: Placement;
  c: LayoutConstants;
  hovered: boolean;
  showDelete: boolean;
  onHover(hovered: boolean): void;
  onOpen(): void;
  onMenu(point: { x: number; y: number }): void;
  onDelete(): void;
}

/**
 * One neighbour: hit area, circle, icon and, while hovered, the delete badge. Its label is drawn
 * by NodeLabel in a layer above every circle.
 */
export function GraphNodeView({
  node,
  at,
  c,
  hovered,
  showDelete,
  onHover,
  onOpen,
  onMenu,
  onDelete,
}: GraphNodeViewProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A long press opens the menu; the click that the lifted finger sends must not open the node.
  const pressed = useRef(false);
  // Safe to call with no timer running, so it serves every touch ending, the context menu and the
  // unmount.
  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returns the function as the cleanup, so a press cut short by unmounting does not open a menu
  // later.
  useEffect(() => stopTimer, []);

  // Has to stay below the hooks, whose number must not vary between renders.
  if (!isKnownKind(node.entity_type)) return null;
  const meta = TYPE_META[node.entity_type];
  // The hovered radius equals that of the transparent hit circle, so growing does not change where
  // the pointer counts as inside.
  const r = hovered ? c.NODE_R + 6 : c.NODE_R;
  const testKey = `${node.entity_type}-${node.id}`;

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (!touch) return;
    // Copied now because the menu opens half a second later, at the place where the finger went
    // down.
    const point = { x: touch.clientX, y: touch.clientY };
    stopTimer();
    // Reset on each new touch, so a long press that sent no click can't swallow the next tap.
    pressed.current = false;
    timer.current = setTimeout(() => {
      pressed.current = true;
      onMenu(point);
    }, LONG_PRESS_MS);
  };
  const onClick = () => {
    // Uses up the flag: one click after a long press is dropped, and the following one opens the
    // node.
    if (pressed.current) {
      pressed.current = false;
      return;
    }
    onOpen();
  };
  const onContextMenu = (e: MouseEvent) => {
    e.preventDefault();
    // Some devices send a context menu event during a long press; stopping the timer keeps it from
    // opening the menu a second time.
    stopTimer();
    onMenu({ x: e.clientX, y: e.clientY });
  };

  return (
    <g
      className={hovered ? 'graph-node graph-node--hovered' : 'graph-node'}
      data-testid={`graph-node-${testKey}`}
      role="button"
      tabIndex={0}
      aria-label={`${meta.label}：${node.label}`}
      onMouseEnter={() => onHover(true)}
      onMouseLeave={() => onHover(false)}
      onClick={onClick}
      onContextMenu={onContextMenu}
      onKeyDown={(e) => {
        // Needed because an SVG group with a button role gets no key handling from the browser.
        if (e.key === 'Enter') onOpen();
      }}
      onTouchStart={onTouchStart}
      onTouchEnd={stopTimer}
      onTouchMove={stopTimer}
      onTouchCancel={stopTimer}
    >
      <circle cx={at.x} cy={at.y} r={c.NODE_R + 6} fill="transparent" />
      <circle
        cx={at.x}
        cy={at.y}
        r={r}
        fill="#ffffff"
        stroke={meta.color}
        strokeWidth={hovered ? 3 : 2}
        style={hovered ? { filter: `drop-shadow(0 2px 6px ${meta.color}80)` } : undefined}
      />
      <text
        x={at.x}
        y={at.y}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={hovered ? c.ICON_FONT + 6 : c.ICON_FONT}
        pointerEvents="none"
      >
        {meta.icon}
      </text>
      {showDelete && (
        <g
          className="graph-node__delete"
          data-testid={`graph-delete-${testKey}`}
          role="button"
          aria-label="删除"
          onClick={(e) => {
            // The badge sits inside the node's group, so without this the click would also open
            // the node being deleted.
            e.stopPropagation();
            onDelete();
          }}
        >
          <title>删除</title>
          <circle
            cx={at.x + c.NODE_R - 2}
            cy={at.y - (c.NODE_R - 2)}
            r={9}
            fill="#ffffff"
            stroke="#dc2626"
            strokeWidth={1.5}
          />
          <text
            x={at.x + c.NODE_R - 2}
            y={at.y - (c.NODE_R - 2)}
            textAnchor="middle"
            dominantBaseline="central"
            fontSize={14}
            fontWeight={700}
            fill="#dc2626"
            pointerEvents="none"
          >
            −
          </text>
        </g>
      )}
    </g>
  );
}

interface NodeLabelProps {
  node: GraphNode;
  at: Placement;
  c: LayoutConstants;
  hovered: boolean;
}

/** The text under a neighbour's circle. */
export function NodeLabel({ node, at, c, hovered }: NodeLabelProps) {
  // Matches the radius of the circle: hovered, the text sits 17 below the enlarged edge, which is
  // 23 beyond the normal radius.
  const r = hovered ? c.NODE_R + 6 : c.NODE_R;
  return (
    <text
      className="graph-node__label"
      x={at.x}
      y={at.y + (hovered ? r + 17 : nodeLabelOffset(c))}
      textAnchor="middle"
      fontSize={hovered ? 14 : 11}
      fontWeight={hovered ? 700 : 400}
      pointerEvents="none"
    >
      {hovered ? cutText(node.label, 18) : cutText(node.label, 14)}
    </text>
  );
}
