/*
 * Shows one form for both signing in and registering, but only once it is settled that no stored
 * session can be used. On entry a stored session is checked with the server; a valid one leads to
 * the target through the router. Otherwise the form calls the account API, and on success the
 * session is saved and the current user cached before the page moves to the same target.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type FormEvent } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { apiBase } from '../../platform/env/buildSettings';
import { navigateOutside } from '../../platform/navigation';
import { queryKeys } from '../../platform/queryKeys';
import { identify, reportSignUp } from '../../platform/session/analyticsIdentity';
import { login, register } from '../../platform/session/authApi';
import { loadSession, saveSession } from '../../platform/session/sessionStore';
import { checkIdentity } from '../guard/identityCheck';
import { AuthCard, AuthError, AuthField, AuthNote } from './AuthCard';
import { failureText } from './failureText';
import { targetAfterSignIn } from './nextTarget';

type Mode = 'login' | 'register';
type SessionCheck = 'pending' | 'valid' | 'invalid';

/** `/login`: sign in or register; a visitor who is still signed in goes straight on. */
export default function LoginScreen() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const target = targetAfterSignIn(params.get('next'));
  const resetDone = params.get('reset') === 'success';

  const [mode, setMode] = useState<Mode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Without a stored session the state starts as `invalid`, so the form shows on the first render
  // and no identity request is made.
  const [check, setCheck] = useState<SessionCheck>(() => (loadSession() ? 'pending' : 'invalid'));

  useEffect(() => {
    if (check !== 'pending') return;
    const controller = new AbortController();
    // Aborting the signal does not keep the promise from settling, so this flag stops a late
    // outcome from setting state or navigating after unmount.
    let live = true;
    void checkIdentity(controller.signal).then((outcome) => {
      if (!live) return;
      // An `unknown` outcome, such as a server error, also brings up the form, whereas AuthGuard
      // lets the user through on the same outcome.
      if (outcome.kind !== 'valid') {
        setCheck('invalid');
        return;
      }
      if (outcome.email) identify(outcome.email);
      setCheck('valid');
      // Replaces the `/login` entry, so the back button does not return here and bounce the user
      // forward again.
      navigate(target, { replace: true });
    });
    return () => {
      live = false;
      controller.abort();
    };
    // The check runs once, on entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function submit(e: FormEvent<HTMLFormElement>) {
    e.preventDefault();
    setError(null);
    const trimmed = email.trim();
    if (trimmed === '') {
      setError('请输入邮箱');
      return;
    }
    // The password is measured and sent untrimmed, since spaces may be part of it; only the e-mail
    // is trimmed.
    if (password.length < 8) {
      setError('密码至少 8 位');
      return;
    }
    setBusy(true);
    try {
      const answer =
        mode === 'login'
          ? await login(apiBase(), trimmed, password)
          : await register(apiBase(), trimmed, password);
      if (mode === 'register') reportSignUp(trimmed);
      else identify(trimmed);
      // Must come before the navigation below, because the guard of the target screen sends anyone
      // without a stored session back to sign-in.
      saveSession(answer);
      // Fills the current-user entry from the answer itself. The answer's name is not read, and a
      // missing or empty e-mail becomes null.
      queryClient.setQueryData(queryKeys.localUser(), {
        id: answer.user_id,
        name: null,
        email: answer.email || null,
      });
      navigateOutside(target);
    } catch (err) {
      setError(failureText(err, '请求失败'));
    } finally {
      setBusy(false);
    }
  }

  // Keeps the typed e-mail and password, so a user who chose the wrong mode need not enter them
  // again.
  function switchMode() {
    setMode((m) => (m === 'login' ? 'register' : 'login'));
    setError(null);
  }

  // Covers `valid` as well as `pending`, so the form does not flash up while the router moves on.
  if (check !== 'invalid') return <div className="page-loading auth-loading">加载中…</div>;

  return (
    <AuthCard subtitle={mode === 'login' ? '登录到您的账户' : '创建一个新账户'}>
      {resetDone && <AuthNote>密码已更新，请重新登录。</AuthNote>}
      <form className="auth-form" onSubmit={submit}>
        <AuthField id="login-email" label="邮箱">
          <input
            id="login-email"
            className="input"
            type="email"
            required
            autoComplete="email"
            value={email}
            disabled={busy}
            onChange={(e) => setEmail(e.target.value)}
          />
        </AuthField>
        <AuthField id="login-password" label="密码">
          <input
            id="login-password"
            className="input"
            type="password"
            required
            minLength={8}
            autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
            value={password}
            disabled={busy}
            onChange={(e) => setPassword(e.target.value)}
          />
        </AuthField>
        <AuthError message={error} />
        <button type="submit" className="btn btn-primary auth-submit" disabled={busy}>
          {busy ? '请稍候...' : mode === 'login' ? '登录' : '注册'}
        </button>
        {mode === 'login' && (
          <Link className="auth-forgot" to="/forgot-password">
            忘记密码？
          </Link>
        )}
      </form>
      <p className="auth-switch">
        <span>{mode === 'login' ? '还没有账户？' : '已有账户？'}</span>
        <button type="button" className="auth-link-button" onClick={switchMode} disabled={busy}>
          {mode === 'login' ? '去注册' : '去登录'}
        </button>
      </p>
    </AuthCard>
  );
}
