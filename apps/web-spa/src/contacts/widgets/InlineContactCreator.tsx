/*
 * Starts as a link-like button and opens into a small form that saves a new contact through the
 * create mutation. The saved contact goes to the parent by callback, after which the form closes
 * and clears. Nickname, name and error live here, while the busy state comes from the mutation.
 */
import { useState } from 'react';
import type { FormEvent } from 'react';
import type { Contact } from '../../platform/adapter/types';
import { useCreateContactMutation } from '../mutations';
import './pickers.css';

export interface InlineContactCreatorProps {
  onCreated: (contact: Contact) => void;
  /**
   * Read only when the component mounts; changing it later does not alter the field, and a reset
   * empties the field rather than restoring this text.
   */
  initialNickname?: string;
  initiallyOpen?: boolean;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A two-field form that creates a contact without leaving the picker. */
export function InlineContactCreator({
  onCreated,
  initialNickname = '',
  initiallyOpen = false,
}: InlineContactCreatorProps) {
  const [open, setOpen] = useState(initiallyOpen);
  const [nickname, setNickname] = useState(initialNickname);
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const create = useCreateContactMutation();
  const saving = create.isPending;

  const reset = () => {
    setNickname('');
    setName('');
    setError(null);
  };

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    e?.stopPropagation();
    // The Enter key reaches this without passing the save button and its disabled state, so the
    // same conditions are checked again. A nickname of spaces only sends nothing, and a second
    // Enter during a save does not create a duplicate.
    if (!nickname.trim() || saving) return;
    create.mutate(
      { nickname: nickname.trim(), name: name.trim() || null },
      {
        onSuccess: (contact) => {
          // Runs before the form closes, with the contact the mutation returned.
          onCreated(contact);
          setOpen(false);
          reset();
        },
        // The form stays open with both texts intact, so the user can try again without retyping.
        onError: (err) => setError(`保存失败: ${errorText(err)}`),
      },
    );
  };

  if (!open) {
    return (
      <button type="button" className="inline-creator-open" onClick={() => setOpen(true)}>
        + 新建联系人
      </button>
    );
  }
  // Not a <form>: the creator often sits inside another form, and forms cannot nest.
  return (
    <div
      className="inline-creator"
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          // Keeps Enter in a field from submitting a form that surrounds the creator.
          e.preventDefault();
          submit();
        }
      }}
    >
      <div className="inline-creator-fields">
        <input
          className="input"
          placeholder="昵称 *"
          value={nickname}
          disabled={saving}
          autoFocus
          onChange={(e) => setNickname(e.target.value)}
        />
        <input
          className="input"
          placeholder="姓名（可选）"
          value={name}
          disabled={saving}
          onChange={(e) => setName(e.target.value)}
        />
      </div>
      {error && <div className="inline-creator-error">{error}</div>}
      <div className="inline-creator-actions">
        <button
          type="button"
          className="btn btn-quiet"
          onClick={() => {
            setOpen(false);
            reset();
          }}
        >
          取消
        </button>
        <button
          type="button"
          className="btn btn-primary"
          disabled={!nickname.trim() || saving}
          onClick={() => submit()}
        >
          {saving ? '保存中…' : '保存'}
        </button>
      </div>
    </div>
  );
}
