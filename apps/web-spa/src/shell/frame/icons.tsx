/*
 * Draws the frame's SVG icons and gives menu entries and feed rows a lookup from icon name to
 * component. An icon hands its props to Svg, which turns size and className into the shared
 * outline style. Svg takes no notice of active, so an icon that has an active look spreads main()
 * onto the shape to be tinted. Colour comes from the surrounding text through currentColor, so
 * callers restyle an icon with CSS and pass no colour.
 */
import type { ReactNode } from 'react';
import type { FeedIcon } from './recentFeed';
import type { MenuIconName } from './menu';

/** Line icons of the frame, drawn on a 24 px grid in the current text colour. */

export interface IconProps {
  /** Active icons give their main shape a soft fill of the current colour. */
  active?: boolean;
  /**
   * Sets width and height alike while the 24-unit viewBox stays, so strokes scale too: at the
   * default 20, a 1.75 stroke is drawn about 1.46 px wide.
   */
  size?: number;
  className?: string;
}

/**
 * Applied as fill opacity only, so the outline in the same colour keeps its full strength around
 * the tint.
 */
const SOFT_FILL = 0.16;

/**
 * Icons spread all their props here, active included; it is not destructured, so it never reaches
 * the DOM element. The svg is hidden from assistive technology, so a button showing only an icon
 * needs a label of its own, as the sign-out button in UserLine has.
 */
function Svg({ size = 20, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      className={className ? `frame-icon ${className}` : 'frame-icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.75}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** Props for the shape that takes the soft fill when active. */
function main(active?: boolean) {
  // The empty object leaves the shape with the fill="none" it inherits from the svg; undefined
  // counts as inactive.
  return active ? { fill: 'currentColor', fillOpacity: SOFT_FILL } : {};
}

type IconComponent = (props: IconProps) => ReactNode;

export const TodayIcon: IconComponent = (p) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="8.5" {...main(p.active)} />
    <circle cx="12" cy="12" r="3.75" />
  </Svg>
);

/**
 * The figure behind is two open strokes and is never filled; only the head and shoulders in front
 * take the tint.
 */
export const ContactsIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M15.5 4.6a3.25 3.25 0 0 1 0 6.3" />
    <path d="M17.5 14.3c2.2.5 3.75 2.3 3.75 4.7" />
    <circle cx="9.5" cy="8" r="3.5" {...main(p.active)} />
    <path d="M3 19.25c0-3.5 2.9-5.75 6.5-5.75s6.5 2.25 6.5 5.75z" {...main(p.active)} />
  </Svg>
);

export const ActionsIcon: IconComponent = (p) => (
  <Svg {...p}>
    <rect x="3.75" y="3.75" width="16.5" height="16.5" rx="4.5" {...main(p.active)} />
    <path d="M8.25 12.25l2.6 2.6 4.9-5.35" />
  </Svg>
);

/**
 * The day dot exists only while active. It switches off the inherited stroke, which would
 * otherwise grow its radius from 1.75 to 2.625.
 */
export const CalendarIcon: IconComponent = (p) => (
  <Svg {...p}>
    <rect x="3.75" y="5.25" width="16.5" height="15" rx="3" {...main(p.active)} />
    <path d="M3.75 10h16.5M8.25 3v4.25M15.75 3v4.25" />
    {p.active && <circle cx="12" cy="15" r="1.75" fill="currentColor" stroke="none" />}
  </Svg>
);

export const NotesIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path
      d="M14 3.5H7.25a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h9.5a2 2 0 0 0 2-2V8.25z"
      {...main(p.active)}
    />
    <path d="M14 3.5v3.25a1.5 1.5 0 0 0 1.5 1.5h3.25M8.75 13h6.5M8.75 16.5h4.5" />
  </Svg>
);

/**
 * The spine is a separate stroke from y 6.75 to 20.25, the two points where the page outlines
 * meet; move them together.
 */
export const KnowledgeIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path
      d="M12 6.75C10.4 5.4 8.2 4.75 3.75 4.75v13.5c4.45 0 6.65.65 8.25 2 1.6-1.35 3.8-2 8.25-2V4.75c-4.45 0-6.65.65-8.25 2z"
      {...main(p.active)}
    />
    <path d="M12 6.75v13.5" />
  </Svg>
);

export const ProjectsIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path
      d="M3.5 7.25a2 2 0 0 1 2-2h3.7l2.1 2.25h7.2a2 2 0 0 1 2 2v8.25a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z"
      {...main(p.active)}
    />
    <path d="M3.5 10.25h17" />
  </Svg>
);

export const TagsIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path
      d="M3.75 11.6V5.75a2 2 0 0 1 2-2h5.85a2 2 0 0 1 1.41.59l7.07 7.07a2 2 0 0 1 0 2.83l-5.85 5.85a2 2 0 0 1-2.83 0l-7.07-7.07a2 2 0 0 1-.58-1.42z"
      {...main(p.active)}
    />
    <circle cx="8.5" cy="8.5" r="1.4" />
  </Svg>
);

export const ArchiveIcon: IconComponent = (p) => (
  <Svg {...p}>
    <rect x="3.25" y="4.25" width="17.5" height="4.5" rx="1.5" />
    <path d="M5 8.75v9a2.5 2.5 0 0 0 2.5 2.5h9a2.5 2.5 0 0 0 2.5-2.5v-9z" {...main(p.active)} />
    <path d="M10 12.5h4" />
  </Svg>
);

/**
 * Eight teeth around the centre (12, 12): the arcs between them have radius 7 and the tips reach
 * about 9. Each string piece ends after a full coordinate and the next starts with a command
 * letter, so joining them needs no separator.
 */
const GEAR =
  'M10.37 5.19L10.73 3.09L13.27 3.09L13.63 5.19A7 7 0 0 1 15.66 6.03L17.40 4.80L19.20 6.60' +
  'L17.97 8.34A7 7 0 0 1 18.81 10.37L20.91 10.73L20.91 13.27L18.81 13.63A7 7 0 0 1 17.97 15.66' +
  'L19.20 17.40L17.40 19.20L15.66 17.97A7 7 0 0 1 13.63 18.81L13.27 20.91L10.73 20.91L10.37 18.81' +
  'A7 7 0 0 1 8.34 17.97L6.60 19.20L4.80 17.40L6.03 15.66A7 7 0 0 1 5.19 13.63L3.09 13.27' +
  'L3.09 10.73L5.19 10.37A7 7 0 0 1 6.03 8.34L4.80 6.60L6.60 4.80L8.34 6.03A7 7 0 0 1 10.37 5.19Z';

export const SettingsIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d={GEAR} strokeWidth={1.6} {...main(p.active)} />
    <circle cx="12" cy="12" r="2.75" />
  </Svg>
);

/**
 * Has no shape passed through main(), so active changes nothing here; the same holds for the menu,
 * close, collapse, expand, sign-out, cloud and person icons.
 */
export const SearchIcon: IconComponent = (p) => (
  <Svg {...p}>
    <circle cx="10.75" cy="10.75" r="6.25" />
    <path d="M15.5 15.5l4.75 4.75" />
  </Svg>
);

export const CaptureIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M13.25 2.75L5 13.25h6.25l-.75 8 8.5-10.75h-6.5z" {...main(p.active)} />
  </Svg>
);

export const MenuIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M4 6.5h16M4 12h16M4 17.5h16" />
  </Svg>
);

export const CloseIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
  </Svg>
);

export const CollapseIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M11.5 17l-5-5 5-5M18 17l-5-5 5-5" />
  </Svg>
);

/**
 * Exact mirror of CollapseIcon about x = 12, so a change to one has to be mirrored in the other.
 */
export const ExpandIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M12.5 17l5-5-5-5M6 17l5-5-5-5" />
  </Svg>
);

export const SignOutIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M9.5 20H6.25a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2H9.5" />
    <path d="M15 16.5l4.5-4.5L15 7.5M19.5 12H9.5" />
  </Svg>
);

export const CloudIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M7.25 18.5a4.25 4.25 0 0 1-.5-8.47 5.75 5.75 0 0 1 11.1 1.22A3.65 3.65 0 0 1 17.5 18.5z" />
  </Svg>
);

export const InteractionIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path
      d="M20 11.5c0 4-3.6 7-8 7-1.15 0-2.25-.2-3.25-.57L4.5 19.5l1.2-3.45C4.6 14.8 4 13.2 4 11.5c0-4 3.6-7 8-7s8 3 8 7z"
      {...main(p.active)}
    />
  </Svg>
);

/**
 * The Record type demands an icon for every MenuIconName, so a name added in menu.ts fails type
 * checking until it is mapped here. The table is filled while the module loads, so the icons it
 * names must be declared above it.
 */
export const MENU_ICONS: Record<MenuIconName, IconComponent> = {
  today: TodayIcon,
  contacts: ContactsIcon,
  actions: ActionsIcon,
  calendar: CalendarIcon,
  notes: NotesIcon,
  knowledge: KnowledgeIcon,
  projects: ProjectsIcon,
  tags: TagsIcon,
  archive: ArchiveIcon,
  settings: SettingsIcon,
};

/**
 * Keys are the singular FeedIcon names, not the menu's plural ones, though three of the four
 * drawings are shared with the menu.
 */
export const FEED_ICONS: Record<FeedIcon, IconComponent> = {
  action: ActionsIcon,
  event: CalendarIcon,
  interaction: InteractionIcon,
  note: NotesIcon,
};

/**
 * In neither table: UserLine uses it directly as the badge when no cloud account is linked and the
 * user has no initial.
 */
export const PersonIcon: IconComponent = (p) => (
  <Svg {...p}>
    <circle cx="12" cy="8.5" r="3.75" />
    <path d="M4.75 20c0-3.75 3.25-6.25 7.25-6.25s7.25 2.5 7.25 6.25" />
  </Svg>
);
