import { useQuery } from '@tanstack/react-query';
import { Link, useParams } from 'react-router';
import { DetailGraphTabs } from '../../graph/DetailGraphTabs';
import { RelatedNotesPanel } from '../../notes/RelatedNotesPanel';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { EntityType, Event } from '../../platform/adapter/types';
import { formatDateTimeSeconds } from '../../platform/dates';
import { eventQuery } from '../queries';
import { DetailHeaderCard } from '../widgets/DetailHeaderCard';
import { DetailHeaderLinks, DetailLoadError, useFromParam } from '../widgets/DetailScreenParts';
import { DetailFields, DetailSection } from '../widgets/DetailSection';

const CREATABLE: EntityType[] = ['contact', 'project', 'event', 'action', 'note', 'interaction'];

/** The participants in order; an event with only a primary contact shows that one. */
function participantsOf(event: Event): { contact_id: string; nickname: string | null }[] {
  if (event.participants && event.participants.length > 0) return event.participants;
  return event.contact_id
    ? [{ contact_id: event.contact_id, nickname: event.contact_nickname }]
    : [];
}

export default function EventDetailScreen() {
  const { id = '' } = useParams();
  const from = useFromParam();
  const adapter = useAdapter();
  const event = useQuery(eventQuery(adapter, id));

  if (event.isError) return <DetailLoadError what="日程" message={event.error.message} />;
  if (!event.data) return <div className="page-loading">加载中</div>;

  const e = event.data;
  const people = participantsOf(e);
  const when =
    formatDateTimeSeconds(e.start_at) + (e.end_at ? ' – ' + formatDateTimeSeconds(e.end_at) : '');

  return (
    <div className="page-body detail-screen">
      <DetailHeaderCard
        icon="📅"
        title={e.title}
        badges={e.type && <span className="detail-chip">{e.type}</span>}
        meta={when}
        actions={<DetailHeaderLinks self={`/events/${id}`} from={from} fallback="/calendar" />}
      />
      <DetailGraphTabs centre={{ type: 'event', id }} creatableKinds={CREATABLE}>
        <div className="detail-screen__body">
          <DetailSection title="基本信息">
            <DetailFields
              fields={[
                {
                  label: '提前提醒',
                  value:
                    e.reminder_lead_minutes != null ? `⏰ ${e.reminder_lead_minutes} 分钟` : '—',
                },
                { label: '地点', value: e.location ? `📍 ${e.location}` : '—' },
              ]}
            />
          </DetailSection>
          <DetailSection title="关联">
            <DetailFields
              fields={[
                {
                  label: '参与者',
                  value:
                    people.length > 0 ? (
                      <span className="detail-chips">
                        {people.map((p) => (
                          <Link
                            key={p.contact_id}
                            className="detail-chip"
                            data-testid="event-participant"
                            to={`/contacts/${p.contact_id}`}
                          >
                            {p.nickname ?? '?'}
                          </Link>
                        ))}
                      </span>
                    ) : (
                      '—'
                    ),
                },
                {
                  label: '项目',
                  value:
                    e.project_id && e.project_title ? (
                      <span className="detail-chip">{e.project_title}</span>
                    ) : (
                      '—'
                    ),
                },
              ]}
            />
          </DetailSection>
        </div>
      </DetailGraphTabs>
      <RelatedNotesPanel entityType="event" entityId={id} />
    </div>
  );
}
