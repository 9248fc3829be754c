import { lazy, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { Navigate, Outlet, type RouteObject } from 'react-router';
import { AuthGuard } from '../shell/guard/AuthGuard';
import { RoutePlaceholder } from './RoutePlaceholder';
import ForgotPasswordScreen from '../shell/signin/ForgotPasswordScreen';
import LoginScreen from '../shell/signin/LoginScreen';
import ResetPasswordScreen from '../shell/signin/ResetPasswordScreen';

type ScreenModule = { default: ComponentType };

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
  { path: '/today', label: 'Today', bare: false },
  {
    path: '/contacts',
    label: 'Contacts',
    bare: false,
    load: () => import('../contacts/screens/ContactsScreen'),
  },
  { path: '/contacts/:id', label: 'ContactDetail', bare: false },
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
  { path: '/calendar', label: 'Calendar', bare: false },
  { path: '/events/:id', label: 'EventDetail', bare: false },
  { path: '/events/:id/edit', label: 'EventEdit', bare: false },
  { path: '/events/new', label: 'EventNew', bare: false },
  { path: '/actions', label: 'Actions', bare: false },
  { path: '/actions/:id', label: 'ActionDetail', bare: false },
  { path: '/actions/:id/edit', label: 'ActionEdit', bare: false },
  { path: '/actions/new', label: 'ActionNew', bare: false },
  { path: '/projects', label: 'ProjectsList', bare: false },
  { path: '/projects/new', label: 'ProjectNew', bare: false },
  { path: '/projects/:id', label: 'ProjectDetail', bare: false },
  { path: '/projects/:id/edit', label: 'ProjectEdit', bare: false },
  { path: '/interactions/:id', label: 'InteractionDetail', bare: false },
  { path: '/tags', label: 'Tags', bare: false, load: () => import('../tags/screens/TagsScreen') },
  {
    path: '/tags/:tagId',
    label: 'TagDetail',
    bare: false,
    load: () => import('../tags/screens/TagDetailScreen'),
  },
  { path: '/search', label: 'Search', bare: false },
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
  { path: '/notes', label: 'Notes', bare: false },
  { path: '/notes/new', label: 'NoteNew', bare: false },
  { path: '/notes/:id', label: 'NoteDetail', bare: false },
  { path: '/knowledge', label: 'Knowledge', bare: false },
  { path: '/md-editor', label: 'MdEditor', bare: false },
  { path: '/graph/:entityType/:entityId', label: 'GraphView', bare: false },
  { path: '/graph-mobile', label: 'MobileGraph', bare: false },
  { path: '*', label: 'NotFound', bare: false, load: () => import('../shell/furniture/NotFound') },
];

// The frame is loaded on demand too, so the sign-in screens stay small; its download starts
// while the guard is still checking the session.
const loadAppShell = () => import('../shell/frame/AppShell').then((m) => ({ default: m.AppShell }));
const AppShell = lazy(loadAppShell);

const loading = <div className="page-loading">加载中…</div>;

function screenElement(entry: RouteEntry): ReactNode {
  if (entry.screen) {
    const Screen = entry.screen;
    return <Screen />;
  }
  if (entry.load) {
    const Screen = lazy(entry.load);
    return <Screen />;
  }
  return <RoutePlaceholder label={entry.label} />;
}

/**
 * One guard and one frame around every signed-in screen, kept in place while the user moves
 * between them so the frame's own state (drawer, collapse) survives navigation.
 */
function GuardedFrame() {
  useEffect(() => {
    void loadAppShell();
  }, []);
  return (
    <AuthGuard>
      <Suspense fallback={loading}>
        <AppShell>
          <Suspense fallback={loading}>
            <Outlet />
          </Suspense>
        </AppShell>
      </Suspense>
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
      element: <GuardedFrame />,
      children: guarded.map((e) => ({ id: e.label, path: e.path, element: screenElement(e) })),
    },
  ];
}
