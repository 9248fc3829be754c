/*
 * Loads the interaction named in the route and shows it with its header, graph tabs, linked
 * records and related notes. The outer component deals with loading and failure, so the inner one
 * can rely on having a record. The inner one owns the edit, picker and error state and passes
 * callbacks down; the form and the links list write nothing themselves. Both editing and linking
 * send an update patch, and the page moves on only in the success callbacks.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { actionQuery } from '../actions/queries';
import { eventQuery } from '../calendar/queries';
import { DetailHeaderCard } from '../calendar/widgets/DetailHeaderCard';
import { DetailLoadError, useFromParam } from '../calendar/widgets/DetailScreenParts';
import { DetailSection } from '../calendar/widgets/DetailSection';
import { contactQuery } from '../contacts/queries';
import { ContactPickOrCreateDialog } from '../contacts/widgets/ContactPickOrCreateDialog';
import { DetailGraphTabs } from '../graph/DetailGraphTabs';
import { RelatedNotesPanel } from '../notes/RelatedNotesPanel';
import { useAdapter } from '../platform/adapter/AdapterContext';
import type { EntityType, Interaction } from '../platform/adapter/types';
import { formatDateTime } from '../platform/dates';
import { useCurrentUserId } from '../platform/useCurrentUser';
import { InteractionEditForm } from './InteractionEditForm';
import { InteractionLinks } from './InteractionLinks';
import { useDeleteInteractionMutation, useUpdateInteractionMutation } from './mutations';
import { interactionQuery } from './queries';
import { editPatch, headerSummary, interactionBackLink, type InteractionEditFields } from './rules';
import { SourceBadge } from './SourceBadge';
import './InteractionDetailScreen.css';

/**
 * Kept outside the component so that every render hands DetailGraphTabs the same array.
 */
const CREATABLE: EntityType[] = ['contact', 'project', 'event', 'action', 'note', 'interaction'];

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export default function InteractionDetailScreen() {
  // The empty default only keeps id a string for the query when the route gives none.
  const { id = '' } = useParams();
  const adapter = useAdapter();
  const interaction = useQuery(interactionQuery(adapter, id));
  // Tested before the data, so a reload that fails shows the error even if an earlier copy is
  // still cached.
  if (interaction.isError) {
    return <DetailLoadError what="互动" message={interaction.error.message} />;
  }
  if (!interaction.data) return <div className="page-loading">加载中</div>;
  return <InteractionDetail interaction={interaction.data} />;
}

/** The records an interaction points to, each loaded once the record names it. */
function useLinkedRecords(interaction: Interaction) {
  const adapter = useAdapter();
  const { contact_id, event_id, action_id } = interaction;
  // The empty string just satisfies the parameter type; enabled stops the request while there is
  // no pointer. It must come after the spread to override any enabled the shared query options
  // set.
  const contact = useQuery({ ...contactQuery(adapter, contact_id ?? ''), enabled: !!contact_id });
  const event = useQuery({ ...eventQuery(adapter, event_id ?? ''), enabled: !!event_id });
  const action = useQuery(actionQuery(adapter, action_id ?? ''));
  return {
    // A pointer cleared since the last load shows nothing, whatever is still cached.
    contact: contact_id ? contact.data : undefined,
    contactFailed: contact.isError,
    event: event_id ? event.data : undefined,
    action: action_id ? action.data : undefined,
  };
}

/**
 * Separate from the loading component so that its hooks, which need the record, run only once
 * there is one; React does not allow them after an early return.
 */
function InteractionDetail({ interaction }: { interaction: Interaction }) {
  const navigate = useNavigate();
  const userId = useCurrentUserId();
  const from = useFromParam();
  const [editing, setEditing] = useState(false);
  const [picking, setPicking] = useState(false);
  // Held here rather than in the form, because both the local check in onSave and a failed request
  // write to it.
  const [saveError, setSaveError] = useState<string | null>(null);
  const linked = useLinkedRecords(interaction);
  // Two instances of the same mutation, so that linking a contact does not mark the edit form as
  // saving.
  const save = useUpdateInteractionMutation(userId);
  const link = useUpdateInteractionMutation(userId);
  const remove = useDeleteInteractionMutation(userId);

  const id = interaction.id;
  const contact = linked.contact;
  const back = interactionBackLink(from, contact);
  // Without a contact pointer the section is shown for its link button. With one, it waits until
  // at least one linked record has loaded, so a page whose only pointer is still loading shows no
  // section. A failed contact load also shows it, which lets another contact be picked.
  const showLinks =
    !interaction.contact_id || linked.contactFailed || !!(contact || linked.event || linked.action);

  const startEdit = () => {
    // The error outlives the closed form, so text from an earlier attempt has to be cleared before
    // the form opens again.
    setSaveError(null);
    setEditing(true);
  };
  const onSave = (fields: InteractionEditFields) => {
    setSaveError(null);
    let patch;
    try {
      // editPatch throws on fields it cannot turn into a patch, such as a cleared time. Catching
      // that here shows the reason in the form and sends no request.
      patch = editPatch(id, fields);
    } catch (e) {
      setSaveError(errorText(e));
      return;
    }
    // The patch does not say which contact the record had, so that is passed beside it. Edit mode
    // ends only on success; after a failure the form stays mounted with what was typed.
    save.mutate(
      { patch, contactBefore: interaction.contact_id },
      { onSuccess: () => setEditing(false), onError: (e) => setSaveError(errorText(e)) },
    );
  };
  const onLinkContact = (contactId: string | undefined) => {
    // The dialog passes a list and the caller takes its first id, which is undefined for an empty
    // list; nothing is sent then and the dialog stays open.
    if (!contactId) return;
    link.mutate(
      { patch: { id, contact_id: contactId }, contactBefore: interaction.contact_id },
      {
        onSuccess: () => setPicking(false),
        onError: (e) => window.alert('关联联系人失败：' + errorText(e)),
      },
    );
  };
  const onDelete = () => {
    if (!window.confirm('确定要删除这条互动记录吗？此操作不可恢复。')) return;
    // Worked out from the contact loaded at the time of the click: c1 gives /contacts/c1, and a
    // missing or unloaded contact gives the contact list. The from parameter is not used.
    const after = contact ? `/contacts/${encodeURIComponent(contact.id)}` : '/contacts';
    // Leaves the page only after the deletion succeeded; until then the button is disabled through
    // isPending.
    remove.mutate(interaction, { onSuccess: () => navigate(after) });
  };

  return (
    <div className="page-body detail-screen interaction-detail">
      <DetailHeaderCard
        icon="💬"
        iconStyle={{ background: 'var(--color-info-soft)' }}
        title={formatDateTime(interaction.occurred_at)}
        badges={
          <>
            {interaction.channel && (
              <span className="interaction-badge interaction-badge--accent">
                {interaction.channel}
              </span>
            )}
            <SourceBadge source={interaction.source} />
          </>
        }
        meta={
          <span data-testid="interaction-header-summary">{headerSummary(interaction.summary)}</span>
        }
        actions={
          <>
            <Link className="btn btn-secondary" to={back.to}>
              {back.label}
            </Link>
            {editing ? (
              <button
                type="button"
                className="btn btn-secondary"
                disabled={save.isPending}
                onClick={() => setEditing(false)}
              >
                取消
              </button>
            ) : (
              <>
                <button type="button" className="btn btn-secondary" onClick={startEdit}>
                  编辑
                </button>
                <button
                  type="button"
                  className="btn btn-secondary interaction-detail__delete"
                  disabled={remove.isPending}
                  onClick={onDelete}
                >
                  {remove.isPending ? '删除中…' : '删除'}
                </button>
              </>
            )}
          </>
        }
      />
      <DetailGraphTabs centre={{ type: 'interaction', id }} creatableKinds={CREATABLE}>
        <div className="detail-screen__body">
          {editing ? (
            <InteractionEditForm
              interaction={interaction}
              saving={save.isPending}
              error={saveError}
              onSave={onSave}
              onCancel={() => setEditing(false)}
            />
          ) : (
            <DetailSection title="摘要">
              <p className="interaction-detail__summary" data-testid="interaction-summary-text">
                {interaction.summary}
              </p>
            </DetailSection>
          )}
        </div>
      </DetailGraphTabs>
      {showLinks && (
        <InteractionLinks
          interactionId={id}
          contact={contact}
          event={linked.event}
          action={linked.action}
          onLinkContact={() => setPicking(true)}
        />
      )}
      <RelatedNotesPanel entityType="interaction" entityId={id} />
      {picking && (
        <ContactPickOrCreateDialog
          title="关联联系人"
          confirmLabel="关联"
          multiple={false}
          onConfirm={(ids) => onLinkContact(ids[0])}
          onClose={() => setPicking(false)}
        />
      )}
    </div>
  );
}
