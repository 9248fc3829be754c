import { useQueryClient } from '@tanstack/react-query';
import {
  Suspense,
  useCallback,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { matchRoutes, Navigate, Outlet, useLocation, type RouteObject } from 'react-router';
import type { LocalUser } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';
import { AuthGuard } from '../shell/guard/AuthGuard';
import { preloadable, type Preloadable, type ScreenModule } from './preloadable';
import { RoutePlaceholder } from './RoutePlaceholder';
import ForgotPasswordScreen from '../shell/signin/ForgotPasswordScreen';
import LoginScreen from '../shell/signin/LoginScreen';
import ResetPasswordScreen from '../shell/signin/ResetPasswordScreen';

export interface RouteEntry {
  path: string;
  /** A plain name of the screen; placeholders show it until the screen exists. */
  label: string;
  /** Bare screens stand alone: no guard, no frame. */
  bare: boolean;
  /** Loaded with the page (the sign-in screens only). */
  screen?: ComponentType;
  /** Loaded on demand when the route is first visited. */
  load?: () => Promise<ScreenModule>;
}

// Literal segments such as "new" outrank parameters at the same place whatever the order, so
// /contacts/new never reaches the contact detail screen.
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/login', label: 'Login', bare: true, screen: LoginScreen },
  { path: '/forgot-password', label: 'ForgotPassword', bare: true, screen: ForgotPasswordScreen },
  { path: '/reset-password', label: 'ResetPassword', bare: true, screen: ResetPasswordScreen },
  {
    path: '/today',
    label: 'Today',
    bare: false,
    load: () => import('../today/screens/TodayScreen'),
  },
  {
    path: '/contacts',
    label: 'Contacts',
    bare: false,
    load: () => import('../contacts/screens/ContactsScreen'),
  },
  {
    path: '/contacts/duplicates',
    label: 'ContactDuplicates',
    bare: false,
    load: () => import('../contacts/duplicates/DuplicatesScreen'),
  },
  {
    path: '/contacts/:id',
    label: 'ContactDetail',
    bare: false,
    load: () => import('../contacts/screens/ContactDetailScreen'),
  },
  {
    path: '/contacts/:id/edit',
    label: 'ContactEdit',
    bare: false,
    load: () => import('../contacts/screens/ContactEditScreen'),
  },
  {
    path: '/contacts/new',
    label: 'ContactNew',
    bare: false,
    load: () => import('../contacts/screens/ContactNewScreen'),
  },
  {
    path: '/calendar',
    label: 'Calendar',
    bare: false,
    load: () => import('../calendar/screens/CalendarScreen'),
  },
  {
    path: '/events/:id',
    label: 'EventDetail',
    bare: false,
    load: () => import('../calendar/screens/EventDetailScreen'),
  },
  {
    path: '/events/:id/edit',
    label: 'EventEdit',
    bare: false,
    load: () => import('../calendar/form/EventEditScreen'),
  },
  {
    path: '/events/new',
    label: 'EventNew',
    bare: false,
    load: () => import('../calendar/form/EventNewScreen'),
  },
  {
    path: '/actions',
    label: 'Actions',
    bare: false,
    load: () => import('../actions/board/ActionsBoardScreen'),
  },
  {
    path: '/actions/:id',
    label: 'ActionDetail',
    bare: false,
    load: () => import('../actions/detail/ActionDetailScreen'),
  },
  {
    path: '/actions/:id/edit',
    label: 'ActionEdit',
    bare: false,
    load: () => import('../actions/form/ActionEditScreen'),
  },
  {
    path: '/actions/new',
    label: 'ActionNew',
    bare: false,
    load: () => import('../actions/form/ActionNewScreen'),
  },
  {
    path: '/projects',
    label: 'ProjectsList',
    bare: false,
    load: () => import('../projects/list/ProjectsListScreen'),
  },
  {
    path: '/projects/new',
    label: 'ProjectNew',
    bare: false,
    load: () => import('../projects/form/ProjectNewScreen'),
  },
  {
    path: '/projects/:id',
    label: 'ProjectDetail',
    bare: false,
    load: () => import('../projects/detail/ProjectDetailScreen'),
  },
  {
    path: '/projects/:id/edit',
    label: 'ProjectEdit',
    bare: false,
    load: () => import('../projects/form/ProjectEditScreen'),
  },
  {
    path: '/interactions/:id',
    label: 'InteractionDetail',
    bare: false,
    load: () => import('../interactions/InteractionDetailScreen'),
  },
  { path: '/tags', label: 'Tags', bare: false, load: () => import('../tags/screens/TagsScreen') },
  {
    path: '/tags/:tagId',
    label: 'TagDetail',
    bare: false,
    load: () => import('../tags/screens/TagDetailScreen'),
  },
  { path: '/search', label: 'Search', bare: false, load: () => import('../search/SearchScreen') },
  {
    path: '/settings',
    label: 'Settings',
    bare: false,
    load: () => import('../settings/screen/SettingsScreen'),
  },
  {
    path: '/settings/api-keys',
    label: 'API 密钥',
    bare: false,
    load: () => import('../settings/apiKeys/ApiKeysScreen'),
  },
  {
    path: '/archive',
    label: 'Archive',
    bare: false,
    load: () => import('../settings/archive/ArchiveScreen'),
  },
  { path: '/notes', label: 'Notes', bare: false, load: () => import('../notes/list/NotesScreen') },
  {
    path: '/notes/new',
    label: 'NoteNew',
    bare: false,
    load: () => import('../notes/screens/NoteNewScreen'),
  },
  {
    path: '/notes/:id',
    label: 'NoteDetail',
    bare: false,
    load: () => import('../notes/screens/NoteDetailScreen'),
  },
  {
    path: '/knowledge',
    label: 'Knowledge',
    bare: false,
    load: () => import('../knowledge/KnowledgeScreen'),
  },
  {
    path: '/md-editor',
    label: 'MdEditor',
    bare: false,
    load: () => import('../mdEditor/MdEditorScreen'),
  },
  {
    path: '/graph/:entityType/:entityId',
    label: 'GraphView',
    bare: false,
    load: () => import('../graph/screens/GraphRouteScreen'),
  },
  {
    path: '/graph-mobile',
    label: 'MobileGraph',
    bare: false,
    load: () => import('../graph/screens/MobileGraphScreen'),
  },
  { path: '*', label: 'NotFound', bare: false, load: () => import('../shell/furniture/NotFound') },
];

// The frame is loaded on demand too, so the sign-in screens stay small.
const frame = preloadable(() =>
  import('../shell/frame/AppShell').then((m) => ({ default: m.AppShell })),
);

const screens = new WeakMap<RouteEntry, Preloadable>();

function lazyScreen(entry: RouteEntry, load: () => Promise<ScreenModule>): Preloadable {
  let screen = screens.get(entry);
  if (!screen) {
    screen = preloadable(load);
    screens.set(entry, screen);
  }
  return screen;
}

const loading = <div className="page-loading">加载中…</div>;

function screenElement(entry: RouteEntry): ReactNode {
  if (entry.screen) {
    const Screen = entry.screen;
    return <Screen />;
  }
  if (entry.load) {
    const Screen = lazyScreen(entry, entry.load).Component;
    return <Screen />;
  }
  return <RoutePlaceholder label={entry.label} />;
}

function guardedMatch(pathname: string, table: readonly RouteEntry[]): RouteEntry | undefined {
  const guarded = table.filter((e) => !e.bare).map((e) => ({ path: e.path, entry: e }));
  return matchRoutes(guarded, pathname)?.at(-1)?.route.entry;
}

/** The code a guarded location needs before it can show: the frame and the route's screen. */
function modulesFor(pathname: string, table: readonly RouteEntry[]): Preloadable[] {
  const match = guardedMatch(pathname, table);
  if (!match) return [];
  return match.load ? [frame, lazyScreen(match, match.load)] : [frame];
}

/** Whether the path leads to a signed-in screen (behind the guard). */
export function isGuardedPath(pathname: string, table: readonly RouteEntry[] = ROUTE_TABLE) {
  return guardedMatch(pathname, table) !== undefined;
}

/**
 * Starts downloading what a signed-in location shows, for a page opened at a guarded path: the
 * download then runs beside the identity check instead of after it.
 */
export function preloadLocation(pathname: string, table: readonly RouteEntry[] = ROUTE_TABLE) {
  return Promise.all(modulesFor(pathname, table).map((m) => m.preload()));
}

/**
 * Holds the page's "加载中…" until the frame and the first screen have arrived, so the frame
 * never appears first with a loading fallback in it (React keeps a shown fallback on screen for
 * a while even once the content is ready). Later screens load inside the router's transition,
 * which keeps the current screen until the next one is here.
 */
function FirstModules({ table, children }: { table: readonly RouteEntry[]; children: ReactNode }) {
  const { pathname } = useLocation();
  const [ready, setReady] = useState(() => modulesFor(pathname, table).every((m) => m.loaded()));
  useEffect(() => {
    if (ready) return;
    let live = true;
    // A failed download is shown by the error boundary once the screen tries to render.
    const done = () => live && setReady(true);
    preloadLocation(pathname, table).then(done, done);
    return () => {
      live = false;
    };
  }, [ready, pathname, table]);
  return ready ? children : loading;
}

/**
 * One guard and one frame around every signed-in screen, kept in place while the user moves
 * between them so the frame's own state (drawer, collapse) survives navigation. The guard's
 * answer is who the user is, for the frame and every screen.
 */
function GuardedFrame({ table }: { table: readonly RouteEntry[] }) {
  const queryClient = useQueryClient();
  const rememberUser = useCallback(
    (user: LocalUser) => queryClient.setQueryData(queryKeys.localUser(), user),
    [queryClient],
  );
  const AppShell = frame.Component;
  return (
    <AuthGuard onIdentity={rememberUser}>
      <FirstModules table={table}>
        <Suspense fallback={loading}>
          <AppShell>
            <Suspense fallback={loading}>
              <Outlet />
            </Suspense>
          </AppShell>
        </Suspense>
      </FirstModules>
    </AuthGuard>
  );
}

/** The router's route objects, built from the table. */
export function buildRoutes(table: readonly RouteEntry[] = ROUTE_TABLE): RouteObject[] {
  const bare = table.filter((e) => e.bare);
  const guarded = table.filter((e) => !e.bare);
  return [
    ...bare.map((e) => ({ id: e.label, path: e.path, element: screenElement(e) })),
    // The installed app and notification clicks start at "/".
    { path: '/', element: <Navigate to="/today" replace /> },
    {
      element: <GuardedFrame table={table} />,
      children: guarded.map((e) => ({ id: e.label, path: e.path, element: screenElement(e) })),
    },
  ];
}
