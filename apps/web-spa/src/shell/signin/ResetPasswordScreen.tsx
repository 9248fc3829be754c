/*
 * Takes the token from the address and a password typed twice, and sends token and password to the
 * account API. Without a token an error stands in place of the form. Success leads to the sign-in
 * screen, whose `reset=success` parameter makes it show a confirmation; failure keeps the form and
 * shows why.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { apiBase } from '../../platform/env/buildSettings';
import { resetPassword } from '../../platform/session/authApi';
import { AuthCard, AuthError, AuthField } from './AuthCard';
import { failureText } from './failureText';

/** `/reset-password?token=…`: sets a new password from the link in the reset mail. */
export default function ResetPasswordScreen() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  // The query parser has already decoded the value, so `t%2B1` arrives as `t+1`. A missing
  // parameter becomes an empty string, which the checks below treat as no token.
  const token = params.get('token') ?? '';
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function submit(e: FormEvent<HTMLFormElement>) {
    e.preventDefault();
    setError(null);
    if (!token) {
      setError('重置链接无效（缺少 token）');
      return;
    }
    // Length is tested before equality, so `1234567` entered twice reports the length and not a
    // mismatch.
    if (password.length < 8) {
      setError('密码至少 8 位');
      return;
    }
    // An exact comparison without trimming: a stray space in either field counts as a difference.
    if (password !== confirm) {
      setError('两次输入的密码不一致');
      return;
    }
    setBusy(true);
    try {
      await resetPassword(apiBase(), token, password);
      // Replaces the history entry, so going back from sign-in does not reopen the form with a
      // token that has just been used.
      navigate('/login?reset=success', { replace: true });
    } catch (err) {
      // Prefers the message carried by the error; the generic text appears only when there is
      // none.
      setError(failureText(err, '重置失败'));
    } finally {
      // Unlocks the form after a failure, so the user can correct the password and submit again.
      setBusy(false);
    }
  }

  return (
    <AuthCard subtitle="设置新密码">
      {!token ? (
        <AuthError message="缺少重置 token，请通过邮件中的链接打开此页面。" />
      ) : (
        <form className="auth-form" onSubmit={submit}>
          <AuthField id="reset-password" label="新密码">
            <input
              id="reset-password"
              className="input"
              type="password"
              required
              minLength={8}
              autoComplete="new-password"
              value={password}
              disabled={busy}
              onChange={(e) => setPassword(e.target.value)}
            />
          </AuthField>
          <AuthField id="reset-confirm" label="确认新密码">
            <input
              id="reset-confirm"
              className="input"
              type="password"
              required
              minLength={8}
              autoComplete="new-password"
              value={confirm}
              disabled={busy}
              onChange={(e) => setConfirm(e.target.value)}
            />
          </AuthField>
          <AuthError message={error} />
          <button type="submit" className="btn btn-primary auth-submit" disabled={busy}>
            {busy ? '请稍候…' : '设置新密码'}
          </button>
        </form>
      )}
      <Link className="auth-back" to="/login">
        ← 返回登录
      </Link>
    </AuthCard>
  );
}
