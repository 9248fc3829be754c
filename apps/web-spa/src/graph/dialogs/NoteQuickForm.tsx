/*
 * Takes a title and a body, turns them into a note input with notePlan and stores it with
 * createNote. noteLinksCentre decides whether the form announces an automatic link, because not
 * every centre can be linked to a note.
 */
import { useState } from 'react';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { createNote } from './quickCreate';
import { NOT_SIGNED_IN, noteLinksCentre, notePlan } from './quickCreatePlans';
import { AutoLinkLine, QuickField, TitleField } from './QuickFields';
import { QuickFormShell, type QuickFormProps } from './QuickFormShell';
import { useQuickSubmit } from './useQuickSubmit';

/** A short note with a title, linked to the centre when it is a record a note can link to. */
export function NoteQuickForm(props: QuickFormProps) {
  const userId = useCurrentUserId();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const { submit, shell } = useQuickSubmit(props, 'note');
  const onSubmit = () =>
    submit(() => {
      const input = notePlan(props.centre, { title, body });
      // createNote takes the user id as an argument of its own, so a missing id has to stop the
      // submit here. The check also narrows the type for the returned function. It runs after
      // notePlan, so an error thrown there would be reported first.
      if (!userId) throw new Error(NOT_SIGNED_IN);
      return (adapter) => createNote(adapter, userId, input);
    });

  return (
    <QuickFormShell {...shell} onSubmit={onSubmit}>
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
      {noteLinksCentre(props.centre) && <AutoLinkLine text="将自动关联" />}
    </QuickFormShell>
  );
}
