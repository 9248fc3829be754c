/*
 * Draws one project member: avatar, linked name, company and title, role control and remove
 * button. It holds no state; the parent says whether the role is being edited and which actions
 * are busy, and the callbacks add the contact's id to what the user did. The link carries the
 * project's path in its `from` query.
 */
import { Link } from 'react-router';
import { contactDisplayName } from '../../contacts/rules/displayName';
import type { ProjectMember } from '../../platform/adapter/types';
import { NameGradientAvatar } from '../widgets/NameGradient';
import { RoleControl } from './RoleControl';

export interface MemberRowProps {
  member: ProjectMember;
  projectPath: string;
  editing: boolean;
  roleBusy: boolean;
  removing: boolean;
  /**
   * Receives the contact's id to open the role editor and null to close it.
   */
  onEditRole: (contactId: string | null) => void;
  onChooseRole: (contactId: string, role: string) => void;
  onRemove: (contactId: string, name: string) => void;
}

export function MemberRow({
  member: { contact, role },
  projectPath,
  editing,
  roleBusy,
  removing,
  onEditRole,
  onChooseRole,
  onRemove,
}: MemberRowProps) {
  const name = contactDisplayName(contact);
  // Empty parts are dropped before joining: 'A' and 'B' give 'A · B', 'A' alone gives 'A', and
  // neither gives an empty string, which hides the line.
  const line = [contact.company, contact.title].filter(Boolean).join(' · ');
  return (
    <li className="project-member" data-testid="project-member">
      <NameGradientAvatar name={name} size={32} />
      <div className="project-member-main">
        <Link
          className="project-member-name"
          to={`/contacts/${encodeURIComponent(contact.id)}?from=${projectPath}`}
        >
          {name}
        </Link>
        {line && <div className="project-member-line">{line}</div>}
      </div>
      <div className="project-member-controls">
        <RoleControl
          role={role}
          editing={editing}
          busy={roleBusy}
          onEdit={() => onEditRole(contact.id)}
          onCancel={() => onEditRole(null)}
          onChoose={(r) => onChooseRole(contact.id, r)}
        />
        <button
          type="button"
          className="btn btn-quiet project-member-remove"
          disabled={removing}
          onClick={() => onRemove(contact.id, name)}
        >
          移除
        </button>
      </div>
    </li>
  );
}
