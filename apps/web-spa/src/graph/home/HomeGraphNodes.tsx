// The nodes of the home graph: a satellite record, a contact and "我".
import type { KeyboardEvent } from 'react';
import { TYPE_META, cutText } from '../typeMeta';
import type { HomeGraphConstants } from './constants';
import type { Point } from './placement';
import type { Satellite } from './satellites';

/**
 * An SVG group gets no clicks from the keyboard as a real button does, so Enter and Space are
 * handled here. preventDefault keeps Space from scrolling the page.
 */
const onEnter = (open: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    open();
  }
};

/** A node works as a button: hover and focus mark it, a click or Enter opens it. */
const nodeButton = (onHover: (on: boolean) => void, onOpen: () => void) => ({
  role: 'button',
  tabIndex: 0,
  // Mouse and focus feed the same callback, so keyboard users get the enlarged node as well.
  onMouseEnter: () => onHover(true),
  onMouseLeave: () => onHover(false),
  onFocus: () => onHover(true),
  onBlur: () => onHover(false),
  onClick: onOpen,
  onKeyDown: onEnter(onOpen),
});

/**
 * What both sorts of node share. The point is the node's centre in viewBox units, and hovered is
 * owned by the parent: the nodes report changes through onHover and keep no state themselves.
 */
interface NodeProps {
  c: HomeGraphConstants;
  at: Point;
  hovered: boolean;
  onHover: (on: boolean) => void;
  onOpen: () => void;
}

/**
 * Draws a record as a ring with its icon, a shortened label below and, on request, a delete badge
 * at the upper right. Hovering enlarges everything and lengthens the label from 14 to 18, while
 * the title element holds the full text for the tooltip.
 */
export function SatelliteNode({
  c,
  at,
  hovered,
  onHover,
  onOpen,
  satellite,
  showDelete,
  onDelete,
}: NodeProps & { satellite: Satellite; showDelete: boolean; onDelete: () => void }) {
  // The shadow below appends two hex digits for opacity to this colour, 0x66 of 0xff or 0.4, so
  // the colour must be written as six hex digits.
  const meta = TYPE_META[satellite.kind];
  // With NODE_R at 28 the hovered radius is 34; label and badge are derived from r and move
  // outward with it.
  const r = hovered ? c.NODE_R + 6 : c.NODE_R;
  // The baseline lies one font size and 4 units below the ring. On desktop that is 28 + 13 + 4 =
  // 45 under the centre, or 34 + 15 + 4 = 53 when hovered. The extra member count goes another 13
  // + 2 = 15 lower, and is left out on hover.
  const labelY = at.y + r + (hovered ? c.LABEL_HOVER_FONT : c.LABEL_FONT) + 4;
  // Puts the badge on the ring's upper right diagonal: 0.72 is just over cos 45° (about 0.707).
  // For r = 28 the offset is about 20 each way, with y subtracted because SVG's y axis points
  // down.
  const badge = { x: at.x + r * 0.72, y: at.y - r * 0.72 };
  return (
    <g
      className={`home-graph-node${hovered ? ' is-hovered' : ''}`}
      data-testid={`home-graph-node-${satellite.kind}-${satellite.key}`}
      aria-label={`${meta.label}：${satellite.label}`}
      {...nodeButton(onHover, onOpen)}
    >
      <title>{satellite.label}</title>
      <circle
        cx={at.x}
        cy={at.y}
        r={r}
        fill="#ffffff"
        stroke={meta.color}
        strokeWidth={hovered ? 3 : 2}
        style={hovered ? { filter: `drop-shadow(0 2px 6px ${meta.color}66)` } : undefined}
      />
      <text
        x={at.x}
        y={at.y}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={hovered ? c.ICON_HOVER_FONT : c.ICON_FONT}
        pointerEvents="none"
      >
        {meta.icon}
      </text>
      <text
        className="home-graph-node__label"
        x={at.x}
        y={labelY}
        textAnchor="middle"
        fontSize={hovered ? c.LABEL_HOVER_FONT : c.LABEL_FONT}
        fontWeight={hovered ? 700 : 400}
        pointerEvents="none"
      >
        {cutText(satellite.label, hovered ? 18 : 14)}
      </text>
      {satellite.kind === 'project' && satellite.extraMembers > 0 && !hovered && (
        <text
          x={at.x}
          y={labelY + c.LABEL_FONT + 2}
          textAnchor="middle"
          fontSize={c.LABEL_FONT - 2}
          fill={meta.color}
          pointerEvents="none"
        >
          +{satellite.extraMembers} 人
        </text>
      )}
      {showDelete && (
        <g
          className="home-graph-node__delete"
          data-testid={`home-graph-unlink-${satellite.kind}-${satellite.key}`}
          role="button"
          aria-label="删除"
          onClick={(e) => {
            // The badge sits inside the node's group, whose click opens the record; without this a
            // click on delete would also navigate away.
            e.stopPropagation();
            onDelete();
          }}
        >
          <title>删除</title>
          <circle
            cx={badge.x}
            cy={badge.y}
            r={c.BADGE_R}
            fill="#ffffff"
            stroke="#dc2626"
            strokeWidth={1.5}
          />
          <text
            x={badge.x}
            y={badge.y}
            textAnchor="middle"
            dominantBaseline="central"
            fontSize={c.BADGE_R + 5}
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

/**
 * The same pattern as a satellite, but with a tinted fill, no delete badge and font sizes that do
 * not depend on the constant set. The nickname is cut at 8 when idle and at 18 when hovered, and
 * the title keeps it whole.
 */
export function ContactNode({
  c,
  at,
  hovered,
  onHover,
  onOpen,
  id,
  nickname,
}: NodeProps & { id: string; nickname: string }) {
  const color = TYPE_META.contact.color;
  // Grows by the same 6 units as a satellite, so hovered nodes of both sorts match in size.
  const r = hovered ? c.NODE_R + 6 : c.NODE_R;
  return (
    <g
      className={`home-graph-node home-graph-node--contact${hovered ? ' is-hovered' : ''}`}
      data-testid={`home-graph-node-contact-${id}`}
      aria-label={`${nickname} 的关系图`}
      {...nodeButton(onHover, onOpen)}
    >
      <title>{nickname} 的关系图</title>
      <circle
        cx={at.x}
        cy={at.y}
        r={r}
        fill="#eff6ff"
        stroke={color}
        strokeWidth={hovered ? 3 : 2}
        style={hovered ? { filter: `drop-shadow(0 2px 6px ${color}66)` } : undefined}
      />
      <text
        x={at.x}
        y={at.y}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={hovered ? 24 : 18}
        pointerEvents="none"
      >
        👤
      </text>
      <text
        className="home-graph-node__label home-graph-node__label--contact"
        x={at.x}
        y={at.y + r + (hovered ? 18 : 14)}
        textAnchor="middle"
        fontSize={hovered ? 14 : 11}
        fontWeight={hovered ? 700 : 600}
        pointerEvents="none"
      >
        {cutText(nickname, hovered ? 18 : 8)}
      </text>
    </g>
  );
}

/**
 * Only the small plus badge is a button here; the large circle takes no clicks. The position comes
 * from the canvas size and not from the model, matching the centre where the spokes start.
 */
export function CentreNode({ c, onCreate }: { c: HomeGraphConstants; onCreate: () => void }) {
  const x = c.W / 2;
  const y = c.H / 2;
  // On desktop the centre is (450, 250) and the offset 44 × 0.72 = 31.68, which puts the badge at
  // about (481.7, 218.3).
  const badge = { x: x + c.CENTER_R * 0.72, y: y - c.CENTER_R * 0.72 };
  return (
    <g data-testid="home-graph-center">
      <circle cx={x} cy={y} r={c.CENTER_R} fill="#1e293b" />
      <text
        x={x}
        y={y}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={22}
        fontWeight={700}
        fill="#ffffff"
        pointerEvents="none"
      >
        我
      </text>
      <g
        className="home-graph-centre__create"
        data-testid="home-graph-center-quick-create"
        role="button"
        tabIndex={0}
        aria-label="新建联系人 / 日程 / 待办…"
        onClick={onCreate}
        onKeyDown={onEnter(onCreate)}
      >
        <title>新建联系人 / 日程 / 待办…</title>
        <circle cx={badge.x} cy={badge.y} r={13} fill="#ffffff" stroke="#1e293b" strokeWidth={2} />
        <text
          x={badge.x}
          y={badge.y}
          textAnchor="middle"
          dominantBaseline="central"
          fontSize={18}
          fontWeight={700}
          fill="#1e293b"
          pointerEvents="none"
        >
          +
        </text>
      </g>
    </g>
  );
}
