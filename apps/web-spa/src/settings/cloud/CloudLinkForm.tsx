/*
 * Collects the e-mail and password of a cloud account and hands them to the login mutation. The
 * fields are local state, while the button's label, its disabled state and the error banner follow
 * the mutation. Nothing here clears the fields, so they stay filled after a failed attempt.
 */
import { useId, useState, type FormEvent } from 'react';
import { defaultServerUrl } from '../../platform/env';
import { useCloudLoginMutation } from './mutations';

/** Not linked: e-mail and password of the cloud account, and the link button. */
export function CloudLinkForm() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const login = useCloudLoginMutation();
  // Gives this form its own id prefix, so each label finds its own input even if the form appears
  // twice.
  const id = useId();
  const trimmed = email.trim();
  // Only the e-mail is trimmed: three spaces count as empty there, but as a filled password, which
  // is sent exactly as typed.
  const disabled = login.isPending || trimmed === '' || password === '';

  const submit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    e.preventDefault();
    if (disabled) return;
    // The product's own server, never the stored override of other calls.
    login.mutate({ server_url: defaultServerUrl(), email: trimmed, password });
  };

  return (
    <form className="cloud-form" onSubmit={submit}>
      <p className="settings-card__text">
        连接云账号，在设备间同步数据。第一次连接会从云端拉取所有数据到本地。
      </p>
      <div className="cloud-form__fields">
        <label className="cloud-form__field" htmlFor={`${id}-email`}>
          <span>邮箱</span>
          <input
            id={`${id}-email`}
            className="input"
            type="email"
            autoComplete="email"
            placeholder="you@example.com"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <label className="cloud-form__field" htmlFor={`${id}-password`}>
          <span>密码</span>
          <input
            id={`${id}-password`}
            className="input"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
      </div>
      {login.isError && (
        <div className="settings-banner" role="alert">
          登录失败: {login.error.message}
        </div>
      )}
      <div className="settings-card__actions">
        <button type="submit" className="btn btn-primary" disabled={disabled}>
          {login.isPending ? '连接中…' : '连接云账号'}
        </button>
      </div>
    </form>
  );
}
