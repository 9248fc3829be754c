/*
 * Loads a project's members and runs the changes to them. It keeps two pieces of local state,
 * whether the add panel is open and which row is editing its role, and passes them down with the
 * mutations' pending flags. The panel and the rows report back through callbacks, which start the
 * mutations here. The member list also yields the id set by which the panel marks contacts already
 * added.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { DetailSection } from '../../calendar/widgets/DetailSection';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { useRemoveMemberMutation, useSetMemberMutation } from '../mutations';
import { projectMembersQuery } from '../queries';
import { AddMemberPanel } from './AddMemberPanel';
import { MemberRow } from './MemberRow';

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gets the fixed fallback
 * text.
 */
const errorText = (e: unknown) => (e instanceof Error && e.message ? e.message : '未知错误');

/** The project's members with their roles, and the panel that adds more. */
export function MembersSection({ projectId, userId }: { projectId: string; userId?: string }) {
  const adapter = useAdapter();
  const members = useQuery(projectMembersQuery(adapter, projectId));
  // Adding and changing a role use the same hook in two instances, so each has its own pending
  // flag: a running add blocks the panel's buttons but not the role controls, and the reverse.
  const add = useSetMemberMutation(projectId);
  const changeRole = useSetMemberMutation(projectId);
  const remove = useRemoveMemberMutation(projectId);
  const [panelOpen, setPanelOpen] = useState(false);
  // The contact id of the row being edited, or null. A single value means that opening one row's
  // editor closes another's.
  const [editing, setEditing] = useState<string | null>(null);
  // Rebuilt only when the member data changes; empty until the list has loaded.
  const memberIds = useMemo(
    () => new Set((members.data ?? []).map((m) => m.contact.id)),
    [members.data],
  );
  const here = `/projects/${encodeURIComponent(projectId)}`;

  const addMember = (contactId: string, role: string | null) =>
    add.mutate(
      { contactId, role },
      {
        onError: (e) => {
          console.error('[project] add contact failed:', e);
          window.alert('添加联系人失败：' + errorText(e));
        },
      },
    );
  const chooseRole = (contactId: string, role: string) => {
    // Closes the editor before the request is sent, so it does not wait for the answer; a failure
    // is reported by an alert.
    setEditing(null);
    changeRole.mutate(
      { contactId, role },
      {
        onError: (e) => {
          console.error('[project] update role failed:', e);
          window.alert('更新角色失败：' + errorText(e));
        },
      },
    );
  };
  const removeMember = (contactId: string, name: string) => {
    // Declining the prompt ends here, before a request is made.
    if (!window.confirm(`从项目中移除「${name}」？`)) return;
    remove.mutate(contactId);
  };

  return (
    <DetailSection
      title="关联联系人"
      actions={
        <button
          type="button"
          className="btn btn-secondary project-section-button"
          aria-expanded={panelOpen}
          onClick={() => setPanelOpen((v) => !v)}
        >
          {panelOpen ? '关闭' : '+ 添加联系人'}
        </button>
      }
    >
      {panelOpen && (
        <AddMemberPanel
          userId={userId}
          memberIds={memberIds}
          adding={add.isPending}
          onAdd={addMember}
        />
      )}
      {members.isPending ? (
        <p className="project-detail__muted">加载中</p>
      ) : members.isError ? (
        <p className="project-detail__error">加载失败: {members.error.message}</p>
      ) : !members.data.length ? (
        <p className="project-detail__muted">还没有联系人，点右上角「+ 添加联系人」</p>
      ) : (
        <ul className="project-detail__members">
          {members.data.map((m) => (
            <MemberRow
              key={m.contact.id}
              member={m}
              projectPath={here}
              editing={editing === m.contact.id}
              roleBusy={changeRole.isPending}
              removing={remove.isPending}
              onEditRole={setEditing}
              onChooseRole={chooseRole}
              onRemove={removeMember}
            />
          ))}
        </ul>
      )}
    </DetailSection>
  );
}
