/*
 * Edits one stored event: the record named in the route is loaded, copied into local form state,
 * changed there and sent back as an update. The record the form was filled from stays beside the
 * typed values, because updatePatch compares against it to leave untouched times as they were. A
 * successful save returns to the page given by "from"; a failed one stays here with the typed
 * values intact.
 */
import { useQuery } from '@tanstack/react-query';
import type { Event } from '@kindrel/contracts';
import { useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { ProjectBanner } from '../../projects/widgets/ProjectBanner';
import { useFormProjects } from '../../projects/widgets/useFormProjects';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { FormPage, FormSaveError, saveErrorText } from '../../shell/furniture/RecordForm';
import { useUpdateEventMutation } from '../mutations';
import { CALENDAR_PATH, returnPath } from '../paths';
import { eventQuery } from '../queries';
import { DetailLoadError } from '../widgets/DetailScreenParts';
import { EventForm } from './EventForm';
import {
  canSaveEvent,
  formValuesFromEvent,
  updatePatch,
  type EventFormValues,
} from './eventFormValues';

export default function EventEditScreen() {
  const { id = '' } = useParams();
  const adapter = useAdapter();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const from = params.get('from');
  const event = useQuery(eventQuery(adapter, id));
  const update = useUpdateEventMutation();
  // Filled once from the first loaded record; later reloads never overwrite what was typed.
  const [form, setForm] = useState<{ stored: Event; values: EventFormValues } | null>(null);
  // Setting state while rendering makes React render again at once, before any child sees the
  // empty state. The null check ends the loop after one pass.
  if (form === null && event.data) {
    setForm({ stored: event.data, values: formValuesFromEvent(event.data) });
  }
  // Called before the early returns because hooks must run in the same order on every render;
  // until the form is filled it gets an empty project id.
  const { projects, projectsLoading, chosen } = useFormProjects(form?.values.projectId ?? '');

  if (event.isError) return <DetailLoadError what="日程" message={event.error.message} />;
  if (!form) return <div className="page-loading">加载中</div>;

  const { stored, values } = form;
  const back = returnPath(from);
  const save = () => {
    if (!canSaveEvent(values)) return;
    // Both projects are named, since the event may be moving: from p1 to p2 the list is ['p2',
    // 'p1'].
    update.mutate(
      { input: updatePatch(stored, values), projectIds: [values.projectId, stored.project_id] },
      {
        // Callbacks given to mutate are skipped once this screen has unmounted, so a late answer
        // does not pull the user away from another page.
        onSuccess: () => navigate(back),
        onError: (error) => {
          console.error('[event] update failed:', error);
          window.alert('保存日程失败：' + saveErrorText(error));
        },
      },
    );
  };

  return (
    <FormPage>
      <PageHeader title="编辑日程" />
      {chosen && (
        <ProjectBanner
          project={chosen}
          from={from}
          fallback={CALENDAR_PATH}
          testId="event-form-project"
        />
      )}
      {update.isError && <FormSaveError error={update.error} />}
      <EventForm
        variant="edit"
        values={values}
        onChange={(next) => setForm({ stored, values: next })}
        onSubmit={save}
        onCancel={() => navigate(back)}
        saving={update.isPending}
        projects={projects}
        projectsLoading={projectsLoading}
      />
    </FormPage>
  );
}
