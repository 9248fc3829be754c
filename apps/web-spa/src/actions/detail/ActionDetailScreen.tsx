/*
 * Loads one action by the id in the route and shows it with its header, fields, graph tabs and
 * related notes. The outer component deals with failure and loading, and the inner one runs only
 * with a loaded action. Buttons in the header and fields start mutations for status, contact and
 * deletion, and the page is drawn from the action passed down rather than from a local copy. The
 * from query parameter travels through the back link, the edit link and the redirect after
 * deletion, so the user ends up where they came from.
 */
import { useQuery } from '@tanstack/react-query';
import type { Action } from '@kindrel/contracts';
import { useState } from 'react';
import { Link, useNavigate, useParams, useSearchParams } from 'react-router';
import { DetailHeaderCard } from '../../calendar/widgets/DetailHeaderCard';
import { ContactPickOrCreateDialog } from '../../contacts/widgets/ContactPickOrCreateDialog';
import { DetailGraphTabs } from '../../graph/DetailGraphTabs';
import { RelatedNotesPanel } from '../../notes/RelatedNotesPanel';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { formatDateTime } from '../../platform/dates';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { backLink } from '../../shell/furniture/backLink';
import { ALL_CREATABLE, priorityBadgeStyle } from './detailLook';
import { useDetailDeleteMutation, useUpdateActionMutation } from '../formMutations';
import { statusPatch } from '../model/completion';
import { priorityMeta, statusMeta } from '../model/vocabulary';
import { projectQuery } from '../../projects/queries';
import { actionQuery } from '../queries';
import { returnPath } from '../form/returnPath';
import { LoadError } from '../LoadError';
import { ActionDetailFields } from './ActionDetailFields';
import './ActionDetailScreen.css';

/**
 * A rejected promise can carry any value, so something that is not an Error is turned into a
 * string instead of being read for a message.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Splitting the screen in two lets the inner component call its hooks unconditionally; placed
 * after the early returns here, they would break React's rule that hooks run in the same order on
 * each render.
 */
export default function ActionDetailScreen() {
  const { id = '' } = useParams();
  const adapter = useAdapter();
  const action = useQuery(actionQuery(adapter, id));
  // Tested before the data, so a refetch that fails shows the error even when an earlier load left
  // a record in the cache.
  if (action.isError) {
    return (
      <div className="action-detail-page">
        <LoadError error={action.error} />
      </div>
    );
  }
  if (!action.data) return <div className="page-loading">加载中</div>;
  return <ActionDetail action={action.data} />;
}

function ActionDetail({ action }: { action: Action }) {
  const adapter = useAdapter();
  const navigate = useNavigate();
  const userId = useCurrentUserId();
  const [params] = useSearchParams();
  const from = params.get('from');
  // The dialog is mounted only while this is true, so each opening starts with fresh dialog state.
  const [picking, setPicking] = useState(false);
  // "projectId" is what an unfilled link template leaves behind; there is no such project.
  const projectId =
    action.project_id && action.project_id !== 'projectId' ? action.project_id : null;
  // The hook is called even when there is no project and receives null then, because hooks cannot
  // be skipped conditionally.
  const project = useQuery(projectQuery(adapter, projectId));
  // Status and contact use separate mutation instances so their pending flags stay apart:
  // completing an action disables the complete button without marking the contact field busy, and
  // the reverse.
  const status = useUpdateActionMutation(userId);
  const contact = useUpdateActionMutation(userId);
  const remove = useDetailDeleteMutation(userId);

  // Picks the icon, the title style and the direction of the main button. Reopening asks for open
  // whatever the status was before completion, so an action finished from inbox comes back as
  // open.
  const done = action.status === 'done';
  // For a status outside the vocabulary the value and label are equal, and the badge shows the
  // label alone; otherwise the icon goes in front.
  const meta = statusMeta(action.status);
  // A value of 0 shows no badge; 1 to 3 have a style in the badge table.
  const priority = priorityMeta(action.priority);
  const back = backLink(from, '/actions');
  // Without a from, the edit page is told to return to this detail page. For action a1 the link
  // ends in from=%2Factions%2Fa1, and with from=/actions it ends in from=%2Factions.
  const editFrom = from || `/actions/${action.id}`;
  // Serves both the clear button, which passes null, and the dialog, which passes the first picked
  // id or null when nothing was picked.
  const setContact = (contactId: string | null) =>
    contact.mutate(
      { id: action.id, contact_id: contactId },
      {
        // Closing waits for success, so after a failure the dialog stays open and the user can
        // choose again. When the contact was cleared from the fields the dialog is already closed
        // and this changes nothing.
        onSuccess: () => setPicking(false),
        onError: (e) => window.alert('更新关联联系人失败：' + errorText(e)),
      },
    );
  const confirmDelete = () => {
    // Declining leaves before the mutation starts, so nothing is sent.
    if (!window.confirm('确定要删除这个待办吗？此操作不可恢复。')) return;
    // Leaving only on success keeps the user on the record when the delete fails.
    remove.mutate(action.id, { onSuccess: () => navigate(returnPath(from)) });
  };

  return (
    <div className="action-detail-page">
      <DetailHeaderCard
        icon={done ? '✅' : '📌'}
        iconStyle={{ background: done ? 'var(--color-success-soft)' : 'var(--color-warning-soft)' }}
        title={
          <span className={done ? 'action-detail-title is-done' : 'action-detail-title'}>
            {action.title}
          </span>
        }
        badges={
          <>
            <span className="action-detail-badge" data-testid="action-status-badge">
              {meta.value === meta.label ? meta.label : `${meta.icon} ${meta.label}`}
            </span>
            {priority.value > 0 && (
              <span className="action-detail-badge" style={priorityBadgeStyle(priority.value)}>
                {priority.label}
              </span>
            )}
          </>
        }
        meta={action.due_at ? `截止 ${formatDateTime(action.due_at)}` : undefined}
        actions={
          <>
            <Link className="btn btn-quiet" to={back.to}>
              {back.label}
            </Link>
            <button
              type="button"
              className="btn btn-primary"
              disabled={status.isPending}
              onClick={() =>
                status.mutate({ id: action.id, ...statusPatch(done ? 'open' : 'done') })
              }
            >
              {done
                ? status.isPending
                  ? '处理中…'
                  : '↺ 重开'
                : status.isPending
                  ? '完成中…'
                  : '✓ 完成'}
            </button>
            <Link
              className="btn btn-secondary"
              to={`/actions/${encodeURIComponent(action.id)}/edit?from=${encodeURIComponent(editFrom)}`}
            >
              编辑
            </Link>
            <button
              type="button"
              className="btn btn-secondary action-detail-delete"
              disabled={remove.isPending}
              onClick={confirmDelete}
            >
              {remove.isPending ? '删除中…' : '删除'}
            </button>
          </>
        }
      />
      <DetailGraphTabs centre={{ type: 'action', id: action.id }} creatableKinds={ALL_CREATABLE}>
        <ActionDetailFields
          action={action}
          projectTitle={projectId ? (project.data?.title ?? null) : null}
          contactBusy={contact.isPending}
          onPickContact={() => setPicking(true)}
          onClearContact={() => setContact(null)}
        />
      </DetailGraphTabs>
      <RelatedNotesPanel entityType="action" entityId={action.id} />
      {picking && (
        <ContactPickOrCreateDialog
          title="设置关联联系人"
          multiple={false}
          onConfirm={(ids) => setContact(ids[0] ?? null)}
          onClose={() => setPicking(false)}
        />
      )}
    </div>
  );
}
