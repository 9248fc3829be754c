import { useState } from 'react';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { createNote } from './quickCreate';
import { NOT_SIGNED_IN, noteLinksCentre, notePlan } from './quickCreatePlans';
import {
  AutoLinkLine,
  DEFAULT_SUBMIT_LABEL,
  QuickField,
  QuickFormShell,
  TitleField,
  type QuickFormProps,
} from './QuickFormShell';
import { useQuickSubmit } from './useQuickSubmit';

/** A short note with a title, linked to the centre when it is a record a note can link to. */
export function NoteQuickForm({
  centre,
  submitLabel = DEFAULT_SUBMIT_LABEL,
  onCreated,
  onClose,
  onCancel,
}: QuickFormProps) {
  const userId = useCurrentUserId();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const { submit, saving, error } = useQuickSubmit(onCreated, onClose);
  const onSubmit = () =>
    submit(() => {
      const input = notePlan(centre, { title, body });
      if (!userId) throw new Error(NOT_SIGNED_IN);
      return (adapter) => createNote(adapter, userId, input);
    });

  return (
    <QuickFormShell
      testId="quick-form-note"
      onSubmit={onSubmit}
      onCancel={onCancel}
      submitLabel={submitLabel}
      saving={saving}
      error={error}
    >
      <TitleField value={title} onChange={setTitle} placeholder="例:2026-08-30 与张总碰头" />
      <QuickField label="内容">
        {(id) => (
          <textarea
            id={id}
            className="input quick-form__textarea"
            rows={5}
            placeholder="随便记点什么…"
            value={body}
            onChange={(e) => setBody(e.target.value)}
          />
        )}
      </QuickField>
      {noteLinksCentre(centre) && <AutoLinkLine text="将自动关联" />}
    </QuickFormShell>
  );
}
