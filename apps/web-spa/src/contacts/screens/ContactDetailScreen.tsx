import { useQuery } from '@tanstack/react-query';
import { Link, useNavigate, useParams } from 'react-router';
import { DetailHeaderCard } from '../../calendar/widgets/DetailHeaderCard';
import {
  DetailHeaderLinks,
  DetailLoadError,
  useFromParam,
} from '../../calendar/widgets/DetailScreenParts';
import { DetailFields, DetailSection } from '../../calendar/widgets/DetailSection';
import { DetailGraphTabs } from '../../graph/DetailGraphTabs';
import { RelatedNotesPanel } from '../../notes/RelatedNotesPanel';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { Contact, EntityType } from '../../platform/adapter/types';
import { backLink } from '../../shell/furniture/backLink';
import { useDeleteContactMutation } from '../mutations';
import { contactQuery } from '../queries';
import { avatarUrl } from '../rules/avatar';
import { contactDisplayName } from '../rules/displayName';
import { detailImportanceBadge } from '../rules/importance';
import { tagColor } from '../rules/tagColor';
import { Avatar } from '../widgets/Avatar';
import './ContactDetailScreen.css';

const CREATABLE: EntityType[] = ['project', 'event', 'action', 'note', 'interaction'];

const BASIC_FIELDS = [
  ['姓名', 'name'],
  ['公司', 'company'],
  ['职位', 'title'],
  ['地址', 'address'],
  ['邮箱', 'email'],
  ['电话', 'phone'],
  ['微信', 'wechat'],
] as const satisfies readonly (readonly [string, keyof Contact])[];

export default function ContactDetailScreen() {
  const { id = '' } = useParams();
  const from = useFromParam();
  const adapter = useAdapter();
  const navigate = useNavigate();
  const contact = useQuery(contactQuery(adapter, id));
  const remove = useDeleteContactMutation();

  if (contact.isError) return <DetailLoadError what="联系人" message={contact.error.message} />;
  if (!contact.data) return <div className="page-loading">加载中</div>;

  const c = contact.data;
  const name = contactDisplayName(c);
  const badge = detailImportanceBadge(c.importance);
  const afterDelete = backLink(from, '/contacts').to;
  const fields = BASIC_FIELDS.filter(([, key]) => c[key]).map(([label, key]) => ({
    label,
    value: c[key] as string,
  }));
  const onDelete = () => {
    if (!window.confirm('确定要删除这个联系人吗？此操作不可恢复。')) return;
    remove.mutate(id, { onSuccess: () => navigate(afterDelete) });
  };

  return (
    <div className="page-body detail-screen">
      <DetailHeaderCard
        icon={<Avatar url={avatarUrl(adapter.baseUrl, c)} name={name} size={56} />}
        iconStyle={{ background: 'none' }}
        title={name}
        badges={
          badge && (
            <span
              className="contact-detail__importance"
              style={{ color: badge.color, background: badge.background }}
            >
              {badge.label}
            </span>
          )
        }
        actions={
          <>
            <DetailHeaderLinks self={`/contacts/${id}`} from={from} fallback="/contacts" />
            <button
              type="button"
              className="btn btn-danger"
              disabled={remove.isPending}
              style={remove.isPending ? { opacity: 0.6 } : undefined}
              onClick={onDelete}
            >
              {remove.isPending ? '删除中…' : '删除'}
            </button>
          </>
        }
      >
        {c.tags.length > 0 && (
          <div className="contact-detail__tags">
            {c.tags.map((tag) => (
              <Link
                key={tag.id}
                className="contact-detail__tag"
                to={`/tags/${tag.id}`}
                style={{ color: tagColor(tag) }}
              >
                <span className="contact-detail__tag-dot" style={{ background: tagColor(tag) }} />
                {tag.name}
              </Link>
            ))}
          </div>
        )}
      </DetailHeaderCard>
      <DetailGraphTabs centre={{ type: 'contact', id }} creatableKinds={CREATABLE}>
        <div className="detail-screen__body">
          {fields.length > 0 && (
            <DetailSection title="基本信息">
              <DetailFields fields={fields} />
            </DetailSection>
          )}
          <RelatedNotesPanel entityType="contact" entityId={id} />
        </div>
      </DetailGraphTabs>
    </div>
  );
}
