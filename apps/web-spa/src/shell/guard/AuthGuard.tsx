import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import type { LocalUser } from '../../platform/adapter/types';
import { isNativeShell } from '../../platform/env/nativeShell';
import { loginTarget } from '../../platform/navigation';
import { loadSession } from '../../platform/session/sessionStore';
import { forgetPrimedIdentityCheck, identityCheckFor } from './identityCheck';

type GuardState = { kind: 'loading' } | { kind: 'pass' } | { kind: 'redirect'; to: string };

interface AuthGuardProps {
  /** Hears who the user is whenever the server confirms the session, before the screens show. */
  onIdentity?: (user: LocalUser) => void;
  children: ReactNode;
}

/**
 * Lets a signed-in user through to the screens inside it and sends everyone else to sign-in,
 * remembering where they wanted to go. It checks again on every change of path or query; the
 * last outcome stays on screen meanwhile.
 */
export function AuthGuard({ onIdentity, children }: AuthGuardProps) {
  const { pathname, search } = useLocation();
  const [state, setState] = useState<GuardState>(() =>
    isNativeShell() ? { kind: 'pass' } : { kind: 'loading' },
  );
  const onIdentityRef = useRef(onIdentity);
  useLayoutEffect(() => {
    onIdentityRef.current = onIdentity;
  });

  useEffect(() => {
    // The native shell holds its own local user; there is nothing to check.
    if (isNativeShell()) return;
    const target = loginTarget(pathname + search);
    if (!loadSession()) {
      setState({ kind: 'redirect', to: target });
      return;
    }
    const controller = new AbortController();
    let live = true;
    void identityCheckFor(pathname + search, controller.signal).then((outcome) => {
      if (!live) return;
      forgetPrimedIdentityCheck();
      if (outcome.kind === 'valid' && outcome.user) onIdentityRef.current?.(outcome.user);
      setState(outcome.kind === 'signed-out' ? { kind: 'redirect', to: target } : { kind: 'pass' });
    });
    return () => {
      live = false;
      controller.abort();
    };
  }, [pathname, search]);

  if (state.kind === 'loading') return <div className="page-loading">加载中…</div>;
  if (state.kind === 'redirect') return <Navigate to={state.to} replace />;
  return <>{children}</>;
}
