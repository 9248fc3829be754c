/*
 * Lets a signed-in web user create, copy and revoke API keys. The outer component decides whether
 * management is available at all, and only then mounts the manager, which holds the query, the
 * mutations and the form. Create and copy both hand a still-pending request to useKeyCopy along
 * with functions that pick the key and its id from the answer. Failures from the handlers and from
 * useKeyCopy share one error state, so a newer message replaces the older one.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { ApiKeyEntry } from '../../platform/adapter/types';
import { isNativeShell } from '../../platform/env';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { apiKeysQuery, useCreateApiKeyMutation, useRevokeApiKeyMutation } from './queries';
import { useKeyCopy } from './useKeyCopy';
import '../settings.css';
import './ApiKeysScreen.css';

/**
 * A rejected promise can carry any value, so one that is not an Error is turned into text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export default function ApiKeysScreen() {
  const userId = useCurrentUserId();
  if (!userId) return <div className="page-loading">请先登录</div>;
  // Checked before the manager is mounted, so no key list is requested in the shell.
  if (isNativeShell()) {
    return (
      <div className="page-body api-keys-screen">
        <PageHeader title="API 密钥" />
        <p className="settings-intro api-keys-intro">
          API 密钥仅在 Web 版管理 — 桌面端直接使用登录会话。
        </p>
      </div>
    );
  }
  // The manager is a component of its own so that its hooks run only with a user id and outside
  // the shell. Calling them here, after the early returns, would break React's rule on hook order.
  return <ApiKeysManager userId={userId} />;
}

function ApiKeysManager({ userId }: { userId: string }) {
  const adapter = useAdapter();
  const keys = useQuery(apiKeysQuery(adapter, userId));
  const create = useCreateApiKeyMutation(userId);
  const revoke = useRevokeApiKeyMutation(userId);
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Takes setError, so copying reports into the same banner as the requests. copiedId is a single
  // id, so at most one row is marked as copied.
  const { copiedId, manual, copy, forget } = useKeyCopy(setError);

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const trimmed = name.trim();
    // Guards the handler itself, besides the disabled button, so neither a blank name nor a second
    // submit during a running one creates a key.
    if (!trimmed || create.isPending) return;
    setError(null);
    // Not awaited here: copy must be called while the submit event is still being handled, because
    // browsers may allow clipboard writes only shortly after a user action. Waiting for the server
    // first could lose that permission.
    const creating = create.mutateAsync(trimmed);
    try {
      // The request is awaited beside the copy so that its failure reaches the catch below,
      // however copy deals with it.
      await Promise.all([
        copy(
          creating,
          (c) => c.key,
          (c) => c.id,
        ),
        creating,
      ]);
      // Runs only when both have succeeded; after a failure the typed name stays for another try.
      setName('');
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  // Works as submit does, with a reveal request in place of a create. The list entries show only a
  // prefix and the last four characters, so the full key has to be fetched for each copy.
  const copyKey = async (key: ApiKeyEntry) => {
    setError(null);
    // Started without await for the same reason as in submit: the copy has to begin within the
    // click.
    const revealing = adapter.apiKeys.reveal(userId, key.id);
    try {
      // The id comes from the row, since the answer is read only for its key.
      await Promise.all([
        copy(
          revealing,
          (r) => r.key,
          () => key.id,
        ),
        revealing,
      ]);
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  const revokeKey = (key: ApiKeyEntry) => {
    const question = `确认撤销密钥 "${key.name}"？撤销后所有使用此密钥的客户端将立即无法访问。`;
    // confirm blocks until the user answers; a refusal leaves everything as it was.
    if (!window.confirm(question)) return;
    revoke.mutate(key.id, {
      // The copy state for this key is dropped only after the revoke succeeds. If it fails the key
      // still exists, and only the message is shown.
      onSuccess: () => forget(key.id),
      onError: (failure) => setError(messageOf(failure)),
    });
  };

  // The list is read only after the pending and error cases are ruled out, which is what makes
  // keys.data.length valid. While one revoke runs, the revoke buttons of all rows are disabled, as
  // they share one mutation.
  return (
    <div className="page-body api-keys-screen">
      <PageHeader title="API 密钥" />
      <p className="settings-intro api-keys-intro">
        用于外部客户端（如 kindrel-mcp）以 <code>X-API-Key</code> 方式调用
        API。每个密钥可以随时点击「复制」显示明文，无需重新签发。
      </p>

      <section className="settings-panel api-keys-card">
        <h2>创建新密钥</h2>
        <form className="api-keys-create" onSubmit={(e) => void submit(e)}>
          <input
            className="input"
            placeholder="名称（如：本地 Codex）"
            aria-label="密钥名称"
            value={name}
            disabled={create.isPending}
            onChange={(e) => setName(e.target.value)}
          />
          <button
            type="submit"
            className="btn btn-primary"
            disabled={create.isPending || !name.trim()}
          >
            {create.isPending ? '创建中…' : '创建'}
          </button>
        </form>
        {error && (
          <div className="settings-banner" role="alert">
            {error}
          </div>
        )}
        {manual && <ManualCopyField key={manual.id + manual.key} value={manual.key} />}
      </section>

      <section className="settings-panel api-keys-card">
        <h2>现有密钥</h2>
        {keys.isPending ? (
          <div className="api-keys-note">加载中…</div>
        ) : keys.isError ? (
          <div className="api-keys-note">加载失败：{keys.error.message}</div>
        ) : keys.data.length === 0 ? (
          <div className="api-keys-note">还没有密钥。创建第一个？</div>
        ) : (
          <div className="settings-table-wrap">
            <table className="settings-table api-keys-table">
              <thead>
                <tr>
                  <th>名称</th>
                  <th>前缀</th>
                  <th>末四位</th>
                  <th>创建时间</th>
                  <th>最后使用</th>
                  <th>操作</th>
                </tr>
              </thead>
              <tbody>
                {keys.data.map((k) => (
                  <tr key={k.id} data-testid="api-key-row">
                    <td className="api-keys-table__name">{k.name}</td>
                    <td className="is-mono" data-label="前缀">
                      {k.prefix}
                    </td>
                    <td className="is-mono" data-label="末四位">
                      {k.last4}
                    </td>
                    <td className="is-time" data-label="创建时间">
                      {k.created_at}
                    </td>
                    <td className="is-time" data-label="最后使用">
                      {k.last_used_at ?? '—'}
                    </td>
                    <td className="api-keys-table__actions">
                      <button
                        type="button"
                        className="btn btn-secondary settings-small-btn"
                        onClick={() => void copyKey(k)}
                      >
                        {copiedId === k.id ? '已复制 ✓' : '复制'}
                      </button>
                      <button
                        type="button"
                        className="btn btn-quiet settings-small-btn api-keys-revoke"
                        disabled={revoke.isPending}
                        onClick={() => revokeKey(k)}
                      >
                        撤销
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </section>
    </div>
  );
}

/** The key for copying by hand: read-only and selected, so one keystroke copies it. */
function ManualCopyField({ value }: { value: string }) {
  const field = useRef<HTMLInputElement>(null);
  // Runs once per mount. The parent builds the React key from the id and the key text, so a
  // different key mounts a new field and gets selected too, while a plain re-render does not steal
  // the focus.
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  // onFocus selects again when the user comes back to the field after the first selection was
  // lost.
  return (
    <input
      ref={field}
      className="input api-keys-manual"
      readOnly
      aria-label="密钥明文"
      data-testid="api-key-manual"
      value={value}
      onFocus={(e) => e.currentTarget.select()}
    />
  );
}
