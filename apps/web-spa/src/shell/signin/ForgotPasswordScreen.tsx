/*
 * Takes an e-mail address, sends it to the account API and then swaps the form for a fixed note. A
 * local check or a failed call puts its text in `error` and leaves the form in place for another
 * try. The note is worded conditionally, so it reads the same for registered and unregistered
 * addresses.
 */
import { useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { apiBase } from '../../platform/env/buildSettings';
import { forgotPassword } from '../../platform/session/authApi';
import { AuthCard, AuthError, AuthField, AuthNote } from './AuthCard';
import { failureText } from './failureText';

/** `/forgot-password`: asks for a reset mail; the answer never tells whether the address exists. */
export default function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function submit(e: FormEvent<HTMLFormElement>) {
    e.preventDefault();
    setError(null);
    const trimmed = email.trim();
    // Checked after trimming, so an entry of spaces alone stops here and no request goes out.
    if (trimmed === '') {
      setError('请输入邮箱');
      return;
    }
    setBusy(true);
    try {
      await forgotPassword(apiBase(), trimmed);
      // Nothing sets this back to false, so the form returns only when the screen is mounted anew.
      setSent(true);
    } catch (err) {
      setError(failureText(err, '请求失败'));
    } finally {
      // Runs after success and failure alike; without it a failed call would leave the field and
      // button disabled.
      setBusy(false);
    }
  }

  return (
    <AuthCard subtitle="重置密码">
      {sent ? (
        <AuthNote>
          如果该邮箱已注册，我们已向其发送重置链接。请在 60 分钟内点击邮件中的链接继续。
        </AuthNote>
      ) : (
        <form className="auth-form" onSubmit={submit}>
          <AuthField id="forgot-email" label="邮箱">
            <input
              id="forgot-email"
              className="input"
              type="email"
              required
              autoComplete="email"
              value={email}
              disabled={busy}
              onChange={(e) => setEmail(e.target.value)}
            />
          </AuthField>
          <AuthError message={error} />
          <button type="submit" className="btn btn-primary auth-submit" disabled={busy}>
            {busy ? '请稍候…' : '发送重置链接'}
          </button>
        </form>
      )}
      <Link className="auth-back" to="/login">
        ← 返回登录
      </Link>
    </AuthCard>
  );
}
