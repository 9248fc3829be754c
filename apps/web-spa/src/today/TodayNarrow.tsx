/*
 * Lays out the Today page for narrow windows: a top bar with a quick menu, a centre block with one
 * hint, and the capture bar at the bottom. The lists come from the parent, and the hint is chosen
 * from them on each render. A record made in the capture bar goes up through onSaved and is
 * expected back in saved, where it counts towards today's records. The drawer and the capture
 * input are reached by window events rather than props.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { MobileInputBar } from '../capture/mobileBar/MobileInputBar';
import { FOCUS_INPUT_EVENT } from '../capture/mobileBar/focusInput';
import { OPEN_DRAWER_EVENT } from '../shell/furniture/PageHeader';
import {
  RECORD_KINDS,
  nudgeText,
  recordLink,
  sinceLabel,
  todaysRecords,
  type TodayRecord,
} from './todayViews';
import type { TodayLists } from './useTodayLists';

/**
 * Returns a click handler instead of dispatching at once, so it can be called directly in JSX. The
 * event carries no data; whoever listens on window gets just its name.
 */
const send = (name: string) => () => window.dispatchEvent(new Event(name));

/**
 * The address doubles as the React key of a menu item, so two entries must not share the same one.
 */
const QUICK_MENU: readonly { label: string; to: string }[] = [
  { label: '👤 新建联系人', to: '/contacts/new' },
  { label: '✅ 新建待办', to: '/actions/new?from=/today' },
  { label: '📅 新建日程', to: '/events/new?from=/today' },
  { label: '📝 新建笔记', to: '/notes/new' },
  { label: '🕸️ 关系图', to: '/graph-mobile' },
];

interface TodayNarrowProps {
  lists: TodayLists;
  /**
   * The one clock for the whole page: which records count as today's and how old the newest is are
   * both worked out from it.
   */
  now: Date;
  /** Records the bar made while the page is open. */
  saved: readonly TodayRecord[];
  onSaved: (record: TodayRecord) => void;
}

/**
 * Picks one of three states in a fixed order: no contacts, contacts but nothing recorded today, or
 * an echo of the newest record.
 */
function Hints({
  lists,
  now,
  saved,
}: {
  lists: TodayLists;
  now: Date;
  saved: readonly TodayRecord[];
}) {
  // Contacts that are still loading are treated like an empty list, so the newcomer hints can show
  // briefly before the list arrives.
  if (!lists.contacts || lists.contacts.length === 0) {
    return (
      <div className="today-hints today-hints--new">
        <button type="button" className="today-hint" onClick={send(FOCUS_INPUT_EVENT)}>
          今天见了谁？
        </button>
        <Link className="today-hint" to="/actions?from=/today">
          明天要做什么？
        </Link>
        <Link className="today-hint" to="/contacts?from=/today">
          哪些人脉需要维护？
        </Link>
      </div>
    );
  }
  // The lists load separately and may still be undefined here, so the result can grow between
  // renders. The saved records are passed along with them.
  const records = todaysRecords(
    {
      interactions: lists.interactions,
      actions: lists.actions,
      events: lists.events,
      notes: lists.notes?.all,
    },
    now,
    saved,
  );
  if (records.length === 0) {
    return (
      <div className="today-hints">
        <button type="button" className="today-hint" onClick={send(FOCUS_INPUT_EVENT)}>
          {nudgeText(now)}
        </button>
      </div>
    );
  }
  // Taking the first entry as the newest relies on todaysRecords returning the latest record
  // first. The list is not empty at this point, so the entry exists.
  return <Echo newest={records[0]} count={records.length} now={now} />;
}

/** The newest record of today, and how many there are. */
function Echo({ newest, count, now }: { newest: TodayRecord; count: number; now: Date }) {
  // A record with an empty title gets a generic label, so the link always has visible text. Its
  // age is now minus created_at in milliseconds: made at 12:00 and seen at 12:05 gives 300000.
  return (
    <div className="today-hints today-echo" data-testid="today-echo">
      <Link className="today-echo__record" to={recordLink(newest)}>
        <span aria-hidden="true">{RECORD_KINDS[newest.kind].icon}</span>
        <span className="today-echo__title">{newest.title || '一条记录'}</span>
        <span className="today-echo__since">
          {sinceLabel(now.getTime() - Date.parse(newest.created_at))}
        </span>
      </Link>
      <button type="button" className="today-hint" onClick={send(OPEN_DRAWER_EVENT)}>
        今天共 {count} 条 · 查看今天 →
      </button>
    </div>
  );
}

/** The calm phone landing: a top bar, the product's mark with a hint, and the capture bar. */
export function TodayNarrow({ lists, now, saved, onSaved }: TodayNarrowProps) {
  // Besides showing the menu, this hides the search link and sets aria-expanded. The plus button
  // toggles it, while the backdrop and the menu items close it.
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <div className="today today--narrow">
      <div className="today-topbar">
        <button
          type="button"
          className="today-topbar__button"
          aria-label="打开菜单"
          data-testid="today-mobile-drawer"
          onClick={send(OPEN_DRAWER_EVENT)}
        >
          ☰
        </button>
        <div className="today-topbar__end">
          {!menuOpen && (
            <Link
              className="today-topbar__button"
              to="/search"
              aria-label="搜索"
              data-testid="today-mobile-search"
            >
              🔍
            </Link>
          )}
          <button
            type="button"
            className="today-topbar__button"
            aria-label="快捷操作"
            aria-expanded={menuOpen}
            data-testid="today-mobile-plus"
            onClick={() => setMenuOpen((o) => !o)}
          >
            ⊕
          </button>
        </div>
      </div>
      {menuOpen && (
        <>
          <div className="today-menu-backdrop" onClick={() => setMenuOpen(false)} />
          <nav className="today-menu" data-testid="today-mobile-quick-menu" aria-label="快捷操作">
            {QUICK_MENU.map((item) => (
              <Link
                key={item.to}
                className="today-menu__item"
                to={item.to}
                onClick={() => setMenuOpen(false)}
              >
                {item.label}
              </Link>
            ))}
          </nav>
        </>
      )}
      <div className="today-hero">
        <img className="today-hero__logo" src="/logo.svg" alt="" width="72" height="72" />
        <h1 className="today-hero__name">络知</h1>
        <p className="today-hero__tagline">联结每一位相识</p>
        <Hints lists={lists} now={now} saved={saved} />
      </div>
      <div className="today-spacer" />
      <MobileInputBar onSaved={onSaved} />
    </div>
  );
}
