/*
 * Runs seven queries for the current user and hands their results to the home graph, filling the
 * page below a bar with a close button. The two contact lists are merged into one first; the other
 * five go to the graph as they are, undefined while they load. No loading or error state is drawn
 * here, so the graph appears at once and fills in as lists arrive.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import {
  mobileGraphNotesQuery,
  todayActionsQuery,
  todayContactsQuery,
  todayDueContactsQuery,
  todayEventsQuery,
  todayInteractionsQuery,
  todayProjectsQuery,
} from '../../today/queries';
import { mergeContacts } from '../../today/todayViews';
import { HomeGraph } from '../home/HomeGraph';
import './MobileGraphScreen.css';

/**
 * The home network graph alone, full screen, for phones. It reads Today's lists under Today's
 * keys (fresh ones are not fetched again); lists not here yet count as empty.
 */
export default function MobileGraphScreen() {
  const adapter = useAdapter();
  const userId = useCurrentUserId();
  const navigate = useNavigate();
  const recent = useQuery(todayContactsQuery(adapter, userId));
  const due = useQuery(todayDueContactsQuery(adapter, userId));
  const events = useQuery(todayEventsQuery(adapter, userId));
  const actions = useQuery(todayActionsQuery(adapter, userId));
  const projects = useQuery(todayProjectsQuery(adapter, userId));
  const interactions = useQuery(todayInteractionsQuery(adapter, userId));
  const notes = useQuery(mobileGraphNotesQuery(adapter, userId));
  // Depends on the two data objects rather than the query results, so the merged list keeps its
  // identity until one of the contact lists changes.
  const contacts = useMemo(
    () => mergeContacts(recent.data?.items, due.data?.items),
    [recent.data, due.data],
  );

  // Closing replaces the current history entry, so Back from Today does not reopen the graph.
  return (
    <div className="mobile-graph" data-testid="mobile-graph">
      <header className="mobile-graph__bar">
        <button
          type="button"
          className="mobile-graph__close"
          aria-label="关闭关系图"
          data-testid="mobile-graph-close"
          onClick={() => navigate('/today', { replace: true })}
        >
          ✕
        </button>
        <h1 className="mobile-graph__title">我的关系图</h1>
        <span className="mobile-graph__close" aria-hidden="true" />
      </header>
      <div className="mobile-graph__body">
        <HomeGraph
          contacts={contacts}
          events={events.data}
          actions={actions.data}
          projects={projects.data}
          notes={notes.data}
          interactions={interactions.data}
        />
      </div>
    </div>
  );
}
