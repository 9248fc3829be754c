/*
 * Records an interaction that must belong to a contact. The contact is either the centre itself or
 * one picked in a dialog opened from the form, and submitting stays blocked until one of the two
 * is known. interactionPlan then builds the input from the centre and the fields, and
 * createInteraction saves it.
 */
import { useState } from 'react';
import { useSelectedContacts } from '../../contacts/widgets/contactCandidates';
import { ContactPickOrCreateDialog } from '../../contacts/widgets/ContactPickOrCreateDialog';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { createInteraction } from './quickCreate';
import { interactionPlan } from './quickCreatePlans';
import { AutoLinkLine, TextField } from './QuickFields';
import { QuickFormShell, type QuickFormProps } from './QuickFormShell';
import { useQuickSubmit } from './useQuickSubmit';

/** The chosen contact's name, "…" while it loads. */
function PickedName({ id }: { id: string }) {
  // Only the id is kept in the form, so the name is looked up here for display. The map has no
  // entry until the contact is loaded; after that the nickname wins over the name, and "?" stands
  // in when both are empty.
  const { byId } = useSelectedContacts([id], []);
  const c = byId.get(id);
  return <>{c ? c.nickname || c.name || '?' : '…'}</>;
}

/** One encounter with a contact, happening now. */
export function InteractionQuickForm(props: QuickFormProps) {
  const { centre } = props;
  const userId = useCurrentUserId();
  // A contact centre without an id does not count as fixed, so the user is still asked to pick
  // someone.
  const fixed = centre.type === 'contact' && centre.id !== '';
  const [contactId, setContactId] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const [content, setContent] = useState('');
  const [channel, setChannel] = useState('');
  const { submit, shell } = useQuickSubmit(props, 'interaction');
  const onSubmit = () =>
    submit(() => {
      // With a fixed contact the picker is never offered and contactId stays null, which is why
      // the plan also receives the centre.
      const input = interactionPlan(centre, userId, { contactId, content, channel });
      return (adapter) => createInteraction(adapter, input);
    });
  // Drives the blocked message below: around a project it is false until a contact is picked,
  // around a contact with an id it is true from the start.
  const chosen = fixed || contactId !== null;

  return (
    <QuickFormShell {...shell} onSubmit={onSubmit} blocked={chosen ? undefined : '请先选择联系人'}>
      <div className="quick-form__field">
        <span className="quick-form__label">联系人（必选）</span>
        {fixed ? (
          <span className="quick-form__fixed">当前联系人</span>
        ) : (
          <button
            type="button"
            className={`input quick-form__pick${contactId ? '' : ' quick-form__pick--empty'}`}
            data-testid="interaction-pick-contact"
            onClick={() => setPicking(true)}
          >
            {contactId ? <PickedName id={contactId} /> : '必选：点击选择联系人…'}
          </button>
        )}
      </div>
      <TextField
        label="内容"
        autoFocus
        placeholder="例:微信聊了几句 / 打了个电话"
        value={content}
        onChange={setContent}
      />
      <TextField
        label="渠道（可选）"
        placeholder="例:微信 / 电话 / 面谈"
        value={channel}
        onChange={setChannel}
      />
      {fixed && <AutoLinkLine text="将自动关联到当前联系人" />}
      {picking && (
        <ContactPickOrCreateDialog
          title="选择联系人"
          multiple={false}
          onConfirm={(ids) => {
            // The dialog reports a list even for a single choice. An empty list gives null, which
            // clears an earlier pick and blocks submitting again.
            setContactId(ids[0] ?? null);
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
        />
      )}
    </QuickFormShell>
  );
}
