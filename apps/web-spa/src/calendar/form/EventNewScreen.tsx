/*
 * Creates an event, starting from an empty form into which a project or contact handed to the
 * screen is filled. The values live in usePresetForm, pass through the shared EventForm and are
 * turned into a request by createInput on saving. Success leads back to the page given by "from";
 * a failure shows the error above the form and keeps what was typed.
 */
import { useNavigate } from 'react-router';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { ProjectBanner } from '../../projects/widgets/ProjectBanner';
import { useFormProjects } from '../../projects/widgets/useFormProjects';
import { usePresetForm } from '../../projects/widgets/usePresetForm';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { FormPage, FormSaveError } from '../../shell/furniture/RecordForm';
import { useCreateEventMutation } from '../mutations';
import { CALENDAR_PATH, returnPath } from '../paths';
import { EventForm } from './EventForm';
import { canSaveEvent, createInput, EMPTY_EVENT_FORM } from './eventFormValues';

export default function EventNewScreen() {
  const navigate = useNavigate();
  const userId = useCurrentUserId();
  // The first function builds the starting values: contact c1 gives participants ['c1'], no
  // contact gives an empty list. The second applies presets to existing values: a contact replaces
  // the participants and leaves the project alone, otherwise a given project replaces the current
  // one and a missing one keeps it.
  const [values, setValues, { from }] = usePresetForm(
    ({ projectId, contactId }) => ({
      ...EMPTY_EVENT_FORM,
      projectId,
      participantIds: contactId ? [contactId] : [],
    }),
    (v, { projectId, contactId }) =>
      contactId
        ? { ...v, participantIds: [contactId] }
        : { ...v, projectId: projectId ?? v.projectId },
  );
  const { projects, projectsLoading, chosen } = useFormProjects(values.projectId);
  const create = useCreateEventMutation(userId);

  // The create mutation is bound to the user's id, so the form is held back until that is known.
  // The return stands after all the hooks, whose order must not change between renders.
  if (!userId) return <div className="page-loading">正在加载用户…</div>;

  const back = returnPath(from);
  const save = () => {
    // Repeats the form's own check, so save holds to the rule whoever calls it.
    if (!canSaveEvent(values)) return;
    create.mutate(
      { input: createInput(values), projectIds: [values.projectId] },
      { onSuccess: () => navigate(back) },
    );
  };

  return (
    <FormPage>
      <PageHeader
        title={chosen ? `为「${chosen.title}」新建日程` : '新建日程'}
        subtitle={chosen ? '关联到当前项目，便于在项目页追溯' : '会面、纪念日、deadline'}
      />
      {chosen && (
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
        projects={projects}
        projectsLoading={projectsLoading}
      />
    </FormPage>
  );
}
