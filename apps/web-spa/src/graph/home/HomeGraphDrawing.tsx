/*
 * Paints a finished model as one SVG and tracks which node is hovered. Positions come from the
 * model in viewBox units, so nothing is laid out here apart from the centre. SVG paints later
 * elements on top, which fixes the order: guides, spokes, satellite lines, satellites, contacts
 * and finally the centre. Nodes report hover to the single state here and get it back as a flag,
 * while opening, deleting and creating go up to the parent.
 */
import { useState } from 'react';
import { TYPE_META } from '../typeMeta';
import type { HomeGraphConstants } from './constants';
import type { HomeGraphModel, ShownSatellite } from './homeGraphModel';
import { CentreNode, ContactNode, SatelliteNode } from './HomeGraphNodes';
import type { Satellite } from './satellites';

interface HomeGraphDrawingProps {
  c: HomeGraphConstants;
  model: HomeGraphModel;
  /** Delete badges without hovering: phones and coarse pointers. */
  alwaysShowDelete: boolean;
  onOpen: (path: string) => void;
  onDelete: (satellite: Satellite) => void;
  onCreate: () => void;
}

/** "我" in the middle, the contacts around it and the satellites beside their contacts. */
export function HomeGraphDrawing({
  c,
  model,
  alwaysShowDelete,
  onOpen,
  onDelete,
  onCreate,
}: HomeGraphDrawingProps) {
  // One key for both sorts of node, such as "event:e1" or "contact:c0", so at most one node is
  // enlarged at a time.
  const [hovered, setHovered] = useState<string | null>(null);
  // Leaving clears the state only if it still names the same node. When A is hovered and focus
  // moves to B, the key becomes B; the later leave of A finds B there and keeps it.
  const hover = (key: string) => (on: boolean) =>
    setHovered((h) => (on ? key : h === key ? null : h));
  // Gives each line its starting point by contact id.
  const contactAt = new Map(model.contacts.map((s) => [s.contact.id, s.at]));
  const cx = c.W / 2;
  const cy = c.H / 2;
  // The hovered satellite is drawn last, so its larger label lies on top.
  const ordered: ShownSatellite[] = [
    ...model.satellites.filter((s) => s.satellite.key !== hovered),
    ...model.satellites.filter((s) => s.satellite.key === hovered),
  ];

  return (
    <svg
      className="home-graph__svg"
      viewBox={`0 0 ${c.W} ${c.H}`}
      preserveAspectRatio="xMidYMid meet"
      role="group"
      aria-label="以我为中心的人脉关系图"
    >
      <circle cx={cx} cy={cy} r={c.R_OUTER + 30} className="home-graph__guide" />
      <circle cx={cx} cy={cy} r={c.R_INNER} className="home-graph__guide" />
      {model.contacts.map(({ contact, at }) => (
        <line
          key={`spoke:${contact.id}`}
          x1={cx}
          y1={cy}
          x2={at.x}
          y2={at.y}
          stroke={TYPE_META.contact.color}
          strokeWidth={1.5}
          strokeOpacity={0.35}
        />
      ))}
      {model.satellites.flatMap(({ satellite, at, lines }) =>
        lines.map((id) => {
          // Relies on the model listing only ids of contacts it also places; an id absent from
          // model.contacts would make the next reads throw.
          const from = contactAt.get(id)!;
          return (
            <line
              key={`line:${satellite.key}:${id}`}
              x1={from.x}
              y1={from.y}
              x2={at.x}
              y2={at.y}
              stroke={TYPE_META[satellite.kind].color}
              strokeWidth={1.5}
              strokeOpacity={0.5}
            />
          );
        }),
      )}
      {ordered.map(({ satellite, at }) => (
        <SatelliteNode
          key={satellite.key}
          c={c}
          at={at}
          satellite={satellite}
          hovered={hovered === satellite.key}
          showDelete={alwaysShowDelete || hovered === satellite.key}
          onHover={hover(satellite.key)}
          onOpen={() => onOpen(satellite.path)}
          onDelete={() => onDelete(satellite)}
        />
      ))}
      {model.contacts.map(({ contact, at }) => (
        <ContactNode
          key={contact.id}
          c={c}
          at={at}
          id={contact.id}
          nickname={contact.nickname}
          hovered={hovered === `contact:${contact.id}`}
          onHover={hover(`contact:${contact.id}`)}
          onOpen={() => onOpen(`/contacts/${encodeURIComponent(contact.id)}?tab=graph`)}
        />
      ))}
      <CentreNode c={c} onCreate={onCreate} />
    </svg>
  );
}
