/*
 * Turns the lists it is given into the wide Today page: selectors cut contacts, interactions,
 * actions and events down to rows, while the home graph gets the same lists uncut. One `now` feeds
 * both the selectors and the rows' time labels, so a row's filter and its label agree on the
 * moment. Contacts wait for `contactsLoading` and the other three row sections share
 * `recordsLoading`, so an empty text appears only once loading is over. A ticked action leaves
 * through `onToggle`, and the dates section runs its own query.
 */
import { HomeGraph } from '../graph/home/HomeGraph';
import { formatLongDate } from '../platform/dates';
import { useQuickCapture } from '../shell/frame/openers';
import { PageHeader } from '../shell/furniture/PageHeader';
import {
  ActionRow,
  DueContactRow,
  EventRow,
  InteractionRow,
  SectionEmpty,
  SectionLoading,
  TodaySection,
} from './TodayRows';
import { dueContacts, dueSoonActions, nearEvents, recentInteractions } from './todayViews';
import type { TodayLists } from './useTodayLists';
import { UpcomingDatesSection } from './UpcomingDatesSection';
import type { Action } from '../platform/adapter/types';

interface TodayWideProps {
  /**
   * Each list is undefined until its query has data; the loading flags tell that state apart from
   * a list that is really empty.
   */
  lists: TodayLists;
  now: Date;
  /**
   * Takes the action as it stands before the tick, because the new status is derived from the
   * current one.
   */
  onToggle: (action: Action) => void;
}

/** The digest of wide windows: capture bar, network graph and the four sections. */
export function TodayWide({ lists, now, onToggle }: TodayWideProps) {
  const capture = useQuickCapture();
  // The merged contacts come most recently met first, so dueContacts has to sort by countdown
  // before it cuts to five; cutting first could drop the most overdue.
  const due = lists.contacts ? dueContacts(lists.contacts, now) : [];
  const met = recentInteractions(lists.interactions ?? [], now);
  // Filtering makes a new array before the sort, so the list held in the query cache keeps its
  // order for the graph.
  const todo = dueSoonActions(lists.actions ?? [], now);
  // Unlike the other three selectors, this one sets no row limit of its own.
  const near = nearEvents(lists.events ?? [], now);

  return (
    <div className="today today--wide">
      <PageHeader title="络知" subtitle={`${formatLongDate(now)}· 联结你的每一位相识`} />
      <button
        type="button"
        className="today-capture-bar"
        data-testid="home-capture-bar"
        onClick={() => capture.open('')}
      >
        <span className="today-capture-bar__icon" aria-hidden="true">
          🎤
        </span>
        <span className="today-capture-bar__text">今天见了谁？语音或输入…</span>
        <kbd className="today-capture-bar__key">\</kbd>
      </button>
      {lists.contactsLoading ? (
        <p className="today-loading today-loading--graph">加载中</p>
      ) : (
        <HomeGraph
          contacts={lists.contacts}
          events={lists.events}
          actions={lists.actions}
          projects={lists.projects}
          notes={lists.notes}
          interactions={lists.interactions}
        />
      )}
      <div className="today-grid">
        <TodaySection title="📞 该联系的人" all="/contacts">
          {lists.contactsLoading ? (
            <SectionLoading />
          ) : due.length === 0 ? (
            <SectionEmpty title="近期没人该联系，享受吧 ☕" />
          ) : (
            due.map(({ contact }) => <DueContactRow key={contact.id} contact={contact} now={now} />)
          )}
        </TodaySection>
        <TodaySection title="💬 最近遇见" all="/contacts">
          {lists.recordsLoading ? (
            <SectionLoading />
          ) : met.length === 0 ? (
            <SectionEmpty
              title="最近 7 天没有遇见"
              hint="点上面的输入条，说一句「今天和张三喝了咖啡」试试"
            />
          ) : (
            met.map((i) => <InteractionRow key={i.id} interaction={i} />)
          )}
        </TodaySection>
        <TodaySection title="🎯 今日待办" all="/actions">
          {lists.recordsLoading ? (
            <SectionLoading />
          ) : todo.length === 0 ? (
            <SectionEmpty title="🎉 今天没有到期的事" hint="享受一段没有 deadline 的时光" />
          ) : (
            todo.map((a) => <ActionRow key={a.id} action={a} now={now} onToggle={onToggle} />)
          )}
        </TodaySection>
        <TodaySection title="近期日程" all="/calendar">
          {lists.recordsLoading ? (
            <SectionLoading />
          ) : near.length === 0 ? (
            <SectionEmpty title="最近没有日程" hint="去日程页加一个吧" />
          ) : (
            near.map((e) => <EventRow key={e.id} event={e} now={now} />)
          )}
        </TodaySection>
        <UpcomingDatesSection now={now} />
      </div>
    </div>
  );
}
