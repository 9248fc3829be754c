import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { formProjectsQuery, projectQuery } from '../../projects/queries';
import { ProjectBanner } from '../../projects/widgets/ProjectBanner';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { FormPage, FormSaveError } from '../../shell/furniture/RecordForm';
import { useCreateEventMutation } from '../mutations';
import { CALENDAR_PATH, returnPath } from '../paths';
import { EventForm } from './EventForm';
import { canSaveEvent, createInput, EMPTY_EVENT_FORM } from './eventFormValues';

export default function EventNewScreen() {
  const adapter = useAdapter();
  const navigate = useNavigate();
  const userId = useCurrentUserId();
  const [params] = useSearchParams();
  const from = params.get('from');
  const projectParam = params.get('projectId') ?? '';
  const contactParam = params.get('contactId') ?? '';
  const [values, setValues] = useState(() => ({
    ...EMPTY_EVENT_FORM,
    projectId: projectParam,
    participantIds: contactParam ? [contactParam] : [],
  }));
  // Another preset in the address (a link from another project or contact) replaces the choice.
  useEffect(() => {
    if (projectParam) setValues((v) => ({ ...v, projectId: projectParam }));
  }, [projectParam]);
  useEffect(() => {
    if (contactParam) setValues((v) => ({ ...v, participantIds: [contactParam] }));
  }, [contactParam]);

  const projects = useQuery(formProjectsQuery(adapter, userId));
  const project = useQuery(projectQuery(adapter, values.projectId));
  const create = useCreateEventMutation(userId);

  if (!userId) return <div className="page-loading">正在加载用户…</div>;

  const chosen =
    (values.projectId && project.data?.id === values.projectId ? project.data : undefined) ??
    projects.data?.find((p) => p.id === values.projectId);
  const back = returnPath(from);
  const save = () => {
    if (!canSaveEvent(values)) return;
    create.mutate(
      { input: createInput(values), projectIds: [values.projectId] },
      { onSuccess: () => navigate(back) },
    );
  };

  return (
    <FormPage>
      <PageHeader
        title={values.projectId && chosen ? `为「${chosen.title}」新建日程` : '新建日程'}
        subtitle={
          values.projectId && chosen ? '关联到当前项目，便于在项目页追溯' : '会面、纪念日、deadline'
        }
      />
      {values.projectId && chosen && (
        <ProjectBanner
          project={chosen}
          from={from}
          fallback={CALENDAR_PATH}
          testId="event-form-project"
        />
      )}
      {create.isError && <FormSaveError error={create.error} />}
      <EventForm
        variant="new"
        values={values}
        onChange={setValues}
        onSubmit={save}
        onCancel={() => navigate(back)}
        saving={create.isPending}
        projects={projects.data ?? []}
        projectsLoading={projects.isPending}
      />
    </FormPage>
  );
}
