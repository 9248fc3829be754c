/*
 * Shows one event with its fields, participants, graph and related notes, and lets the user edit
 * the participants, share the event or delete it. The outer component loads the event by the
 * route's id; the inner one works on a loaded event and holds the mutations. Adding, removing and
 * clearing participants each build a whole new id list from the event as shown and save it through
 * one mutation. Deleting asks first and, once it succeeds, leaves the page and drops the event
 * from the query cache.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { Event } from '@kindrel/contracts';
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { categoryLookup, EVENT_TYPE_PRESETS } from '../../actions/widgets/categories';
import { ContactPickOrCreateDialog } from '../../contacts/widgets/ContactPickOrCreateDialog';
import { DetailGraphTabs } from '../../graph/DetailGraphTabs';
import { RelatedNotesPanel } from '../../notes/RelatedNotesPanel';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { EntityType } from '../../platform/adapter/types';
import { formatDateTimeSeconds } from '../../platform/dates';
import { queryKeys } from '../../platform/queryKeys';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { ProjectChip } from '../../projects/widgets/ProjectChip';
import { ShareButton } from '../../share';
import { backLink } from '../../shell/furniture/backLink';
import { useDeleteEventMutation, useEventParticipantsMutation } from '../mutations';
import { CALENDAR_PATH } from '../paths';
import { eventQuery } from '../queries';
import { participantIdsOf, withAdded, without } from '../rules/participants';
import { DetailHeaderCard } from '../widgets/DetailHeaderCard';
import { DetailHeaderLinks, DetailLoadError, useFromParam } from '../widgets/DetailScreenParts';
import { DetailFields, DetailSection } from '../widgets/DetailSection';
import { EventParticipants } from '../widgets/EventParticipants';

/**
 * Defined once outside the component, so the graph tabs receive the same array on every render.
 */
const CREATABLE: EntityType[] = ['contact', 'project', 'event', 'action', 'note', 'interaction'];

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export default function EventDetailScreen() {
  const { id = '' } = useParams();
  const adapter = useAdapter();
  const event = useQuery(eventQuery(adapter, id));

  // Tested before the missing data: a first load that fails has no data either and would otherwise
  // show the loading text for good.
  if (event.isError) return <DetailLoadError what="日程" message={event.error.message} />;
  if (!event.data) return <div className="page-loading">加载中</div>;
  return <EventDetail event={event.data} />;
}

function EventDetail({ event: e }: { event: Event }) {
  const from = useFromParam();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const userId = useCurrentUserId();
  const [adding, setAdding] = useState(false);
  const participants = useEventParticipantsMutation(e.id, userId);
  const remove = useDeleteEventMutation(userId);

  // For an event with only a primary contact this holds that one id, so adding someone keeps the
  // contact already there.
  const current = participantIdsOf(e);
  // Takes the full new list, not a change to it. The order counts, because the first id becomes
  // the primary contact.
  const saveParticipants = (ids: string[]) =>
    participants.mutate(ids, {
      onError: (error) => window.alert('更新参与者失败：' + errorText(error)),
    });
  const confirmDelete = () => {
    if (!window.confirm('确定要删除这个日程吗？此操作不可恢复。')) return;
    // On failure onSuccess does not run, so the user stays on the event.
    remove.mutate(e.id, {
      onSuccess: () => {
        // Leaving comes before the cache removal, as a page still showing the event could ask for
        // the deleted record again. Opened with from=/today, it returns to /today.
        navigate(backLink(from, CALENDAR_PATH).to);
        // exact limits the removal to this one key; without it, longer keys starting the same way
        // would go too.
        queryClient.removeQueries({ queryKey: queryKeys.event(e.id), exact: true });
      },
    });
  };
  const type = e.type ? categoryLookup(e.type, EVENT_TYPE_PRESETS) : null;
  // Without an end time only the start is shown, with no dash after it.
  const when =
    formatDateTimeSeconds(e.start_at) + (e.end_at ? ' – ' + formatDateTimeSeconds(e.end_at) : '');

  // The lead time is compared with null because 0 is a valid value and reads "⏰ 0 分钟". The project
  // chip needs both the id and the title; with either missing, a dash is shown.
  return (
    <div className="page-body detail-screen">
      <DetailHeaderCard
        icon="📅"
        title={e.title}
        badges={
          type && (
            <span className="detail-chip" data-testid="event-type-badge">
              {type.icon} {type.label}
            </span>
          )
        }
        meta={when}
        actions={
          <>
            <DetailHeaderLinks self={`/events/${e.id}`} from={from} fallback={CALENDAR_PATH} />
            <button
              type="button"
              className="btn btn-secondary detail-delete"
              disabled={remove.isPending}
              onClick={confirmDelete}
            >
              {remove.isPending ? '删除中…' : '删除'}
            </button>
            <ShareButton entityType="event" entityId={e.id} />
          </>
        }
      />
      <DetailGraphTabs centre={{ type: 'event', id: e.id }} creatableKinds={CREATABLE}>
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
                  value: (
                    <EventParticipants
                      event={e}
                      busy={participants.isPending}
                      onAdd={() => setAdding(true)}
                      onRemove={(contactId) => saveParticipants(without(current, contactId))}
                      onClear={() => saveParticipants([])}
                    />
                  ),
                },
                {
                  label: '项目',
                  value:
                    e.project_id && e.project_title ? (
                      <ProjectChip project={e.project_title} />
                    ) : (
                      '—'
                    ),
                },
              ]}
            />
          </DetailSection>
        </div>
      </DetailGraphTabs>
      <RelatedNotesPanel entityType="event" entityId={e.id} />
      {adding && (
        <ContactPickOrCreateDialog
          title="添加参与者"
          confirmLabel="添加"
          excludeIds={current}
          onConfirm={(ids) => {
            // The dialog closes before the save finishes, so a failure appears as an alert over
            // the page.
            setAdding(false);
            // New ids go after the current ones: c1 with c3 and c2 picked gives c1, c3, c2, and c1
            // stays primary.
            saveParticipants(withAdded(current, ids));
          }}
          onClose={() => setAdding(false)}
        />
      )}
    </div>
  );
}
