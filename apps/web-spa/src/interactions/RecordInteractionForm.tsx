/*
 * Creates an interaction for the given contact from a short text and an optional channel, stamped
 * with the moment of submission. Both inputs are local state, and the trimmed text decides whether
 * submitting is possible and is also what gets sent.
 */
import { useState, type FormEvent } from 'react';
import { useCurrentUserId } from '../platform/useCurrentUser';
import { useCreateInteractionMutation } from './mutations';
import { CHANNELS } from './rules';
import './RecordInteractionForm.css';

/**
 * The box on a contact's page that records an interaction happening now. A failed save keeps
 * what was typed.
 */
export function RecordInteractionForm({ contactId }: { contactId: string }) {
  const userId = useCurrentUserId();
  const create = useCreateInteractionMutation(userId);
  const [summary, setSummary] = useState('');
  const [channel, setChannel] = useState('');
  // Spaces alone become an empty string, which disables the button and makes submit return early.
  const text = summary.trim();
  const saving = create.isPending;

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Ignoring submits while one is pending keeps a second press from creating a duplicate entry.
    if (!text || saving) return;
    // The time is read here rather than when the box was opened, and is sent as UTC. The empty
    // channel option is sent as null.
    create.mutate(
      {
        contact_id: contactId,
        occurred_at: new Date().toISOString(),
        channel: channel || null,
        summary: text,
      },
      {
        // Clearing waits for success, so that a rejected save leaves text and channel in place for
        // another try.
        onSuccess: () => {
          setSummary('');
          setChannel('');
        },
      },
    );
  };

  return (
    <form className="record-interaction" onSubmit={submit}>
      <textarea
        className="input record-interaction__text"
        required
        rows={2}
        placeholder="+ 记一笔这次互动…"
        aria-label="互动内容"
        value={summary}
        onChange={(e) => setSummary(e.target.value)}
      />
      <div className="record-interaction__bar">
        <select
          className="input record-interaction__channel"
          data-testid="interaction-channel"
          aria-label="渠道"
          value={channel}
          onChange={(e) => setChannel(e.target.value)}
        >
          <option value="">渠道（可选）</option>
          {CHANNELS.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
        <button type="submit" className="btn btn-primary" disabled={saving || !text}>
          {saving ? '保存中…' : '记录'}
        </button>
      </div>
    </form>
  );
}
