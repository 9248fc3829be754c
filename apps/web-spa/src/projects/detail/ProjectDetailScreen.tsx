import { useQuery } from '@tanstack/react-query';
import { Link, useParams } from 'react-router';
import { DetailHeaderCard } from '../../calendar/widgets/DetailHeaderCard';
import {
  DetailHeaderLinks,
  DetailLoadError,
  useFromParam,
} from '../../calendar/widgets/DetailScreenParts';
import { DetailFields, DetailSection } from '../../calendar/widgets/DetailSection';
import { contactDisplayName } from '../../contacts/rules/displayName';
import { DetailGraphTabs } from '../../graph/DetailGraphTabs';
import { RelatedNotesPanel } from '../../notes/RelatedNotesPanel';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { EntityType } from '../../platform/adapter/types';
import { formatDateTime } from '../../platform/dates';
import { projectMembersQuery, projectQuery } from '../queries';
import { templateMeta } from '../model/templates';
import { NameGradientAvatar } from '../widgets/NameGradient';
import './ProjectDetailScreen.css';

const CREATABLE: EntityType[] = ['contact', 'event', 'action', 'note', 'interaction'];

/** A project date as typed in its form ("2026-05-01T09:00"), shown with a space. */
const projectDate = (text: string | null) => (text ? text.replace('T', ' ') : '');

export default function ProjectDetailScreen() {
  const { id = '' } = useParams();
  const from = useFromParam();
  const adapter = useAdapter();
  const project = useQuery(projectQuery(adapter, id));
  const members = useQuery(projectMembersQuery(adapter, id));

  if (project.isError) return <DetailLoadError what="项目" message={project.error.message} />;
  if (!project.data) return <div className="page-loading">加载中</div>;

  const p = project.data;
  const template = templateMeta(p.template);
  const meta = [
    p.start_at && '开始: ' + projectDate(p.start_at),
    p.due_at && '截止: ' + projectDate(p.due_at),
    p.completed_at && '完成: ' + formatDateTime(p.completed_at),
  ]
    .filter(Boolean)
    .join(' · ');
  const here = `/projects/${id}`;

  return (
    <div className="page-body detail-screen">
      <DetailHeaderCard
        icon="📁"
        title={p.title}
        badges={
          <>
            <span className="project-detail__template" style={{ color: template.color }}>
              {template.label}
            </span>
            {p.completed_at && <span className="project-detail__done">✅ 已完成</span>}
          </>
        }
        meta={meta || undefined}
        actions={<DetailHeaderLinks self={here} from={from} fallback="/projects" />}
      />
      <DetailGraphTabs centre={{ type: 'project', id }} creatableKinds={CREATABLE}>
        <div className="detail-screen__body">
          <DetailSection title="基本信息">
            <DetailFields
              fields={[
                { label: '当前阶段', value: p.stage || '—' },
                { label: '模板', value: template.label },
              ]}
            />
          </DetailSection>
          <DetailSection title="关联联系人">
            {members.isPending ? (
              <p className="project-detail__muted">加载中</p>
            ) : (members.data ?? []).length === 0 ? (
              <p className="project-detail__muted">还没有联系人</p>
            ) : (
              <ul className="project-detail__members">
                {(members.data ?? []).map(({ contact, role }) => {
                  const name = contactDisplayName(contact);
                  const line = [contact.company, contact.title].filter(Boolean).join(' · ');
                  return (
                    <li key={contact.id} className="project-detail__member">
                      <NameGradientAvatar name={name} size={32} />
                      <div className="project-detail__member-main">
                        <Link to={`/contacts/${contact.id}?from=${here}`}>{name}</Link>
                        {line && <div className="project-detail__muted">{line}</div>}
                      </div>
                      {role && <span className="detail-chip">{role}</span>}
                    </li>
                  );
                })}
              </ul>
            )}
          </DetailSection>
        </div>
      </DetailGraphTabs>
      <RelatedNotesPanel entityType="project" entityId={id} />
    </div>
  );
}
