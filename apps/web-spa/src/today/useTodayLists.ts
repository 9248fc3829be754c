/*
 * Runs Today's queries side by side and folds them into one object of lists, loading flags and a
 * first error. Contacts come from two pages, the recently met and the due, merged so that each
 * appears once.
 */
import { useQuery } from '@tanstack/react-query';
import { useAdapter } from '../platform/adapter/AdapterContext';
import {
  todayActionsQuery,
  todayContactsQuery,
  todayDueContactsQuery,
  todayEventsQuery,
  todayInteractionsQuery,
  todayNotesQuery,
  todayProjectsQuery,
} from './queries';
import { mergeContacts } from './todayViews';
import { useMemo } from 'react';

/** The six lists of Today, the due contacts beside them, and what is still loading or failed. */
export function useTodayLists(userId: string | undefined) {
  const adapter = useAdapter();
  // Without a user id the queries are disabled and remain pending, so the flags below read as
  // loading, not as empty.
  const actions = useQuery(todayActionsQuery(adapter, userId));
  const events = useQuery(todayEventsQuery(adapter, userId));
  const interactions = useQuery(todayInteractionsQuery(adapter, userId));
  const projects = useQuery(todayProjectsQuery(adapter, userId));
  const contactPage = useQuery(todayContactsQuery(adapter, userId));
  const duePage = useQuery(todayDueContactsQuery(adapter, userId));
  const notes = useQuery(todayNotesQuery(adapter, userId));

  // The memo keeps the same array between renderings until one of the pages changes. One page is
  // enough to give a list, though `contactsLoading` stays true until both have settled.
  const contacts = useMemo(
    () =>
      contactPage.data || duePage.data
        ? mergeContacts(contactPage.data?.items, duePage.data?.items)
        : undefined,
    [contactPage.data, duePage.data],
  );
  // The first failure, in this order, replaces the screen; projects and notes only thin the graph.
  const error = [actions, events, interactions, contactPage, duePage].find((q) => q.isError)?.error;
  return {
    actions: actions.data,
    events: events.data,
    interactions: interactions.data,
    projects: projects.data,
    contacts,
    notes: notes.data,
    contactsLoading: contactPage.isPending || duePage.isPending,
    recordsLoading: actions.isPending || events.isPending || interactions.isPending,
    error: error ?? null,
  };
}

/**
 * Derived from the hook, so a field added to its result reaches the layouts' props without a
 * second declaration.
 */
export type TodayLists = ReturnType<typeof useTodayLists>;
