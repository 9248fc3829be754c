/*
 * Creates an action from a form that can start with a project and contact already chosen. The
 * preset hook supplies the values and the from path, and the chosen project decides the heading,
 * the subtitle and the banner. Saving turns the values into a record and goes back only after the
 * store has accepted it; on failure the screen stays mounted, so the typed fields survive beside
 * the error.
 */
import { useNavigate } from 'react-router';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { ProjectBanner } from '../../projects/widgets/ProjectBanner';
import { useFormProjects } from '../../projects/widgets/useFormProjects';
import { usePresetForm } from '../../projects/widgets/usePresetForm';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { FormPage, FormSaveError } from '../../shell/furniture/RecordForm';
import { useCreateActionMutation } from '../formMutations';
import { ActionForm } from './ActionForm';
import { actionRecordFromForm, canSaveAction, EMPTY_ACTION_FORM } from './actionFormValues';
import { ACTIONS_PATH, returnPath } from './returnPath';

export default function ActionNewScreen() {
  const navigate = useNavigate();
  const userId = useCurrentUserId();
  // The first function builds a whole form from the preset ids. The second lays a preset over
  // existing values, so fields the preset does not carry stay as typed.
  const [values, setValues, { from }] = usePresetForm(
    ({ projectId, contactId }) => ({ ...EMPTY_ACTION_FORM, projectId, contactId }),
    (v, preset) => ({ ...v, ...preset }),
  );
  // Reads the id from the form values, not from the preset, so picking another project in the form
  // changes the heading and banner at once.
  const { projects, projectsLoading, chosen } = useFormProjects(values.projectId);
  const create = useCreateActionMutation(userId);

  // Placed after the hooks, which have to run on each render, and before the form, so nothing can
  // be submitted while the user id is unknown.
  if (!userId) return <div className="page-loading">正在加载用户…</div>;

  // Used by cancel and after a save. The arrow in the header instead steps back one entry in the
  // browser history.
  const back = returnPath(from);
  const save = () => {
    if (!canSaveAction(values)) return;
    create.mutate(actionRecordFromForm(values), { onSuccess: () => navigate(back) });
  };

  return (
    <FormPage>
      <PageHeader
        back={
          <button
            type="button"
            className="action-form-back"
            aria-label="返回"
            data-testid="action-new-back"
            onClick={() => navigate(-1)}
          >
            ←
          </button>
        }
        title={chosen ? `为「${chosen.title}」新建待办` : '新建待办'}
        subtitle={chosen ? '关联到当前项目，便于在项目页追溯' : '一件具体的小事，最容易做完'}
      />
      {chosen && (
        <ProjectBanner
          project={chosen}
          from={from}
          fallback={ACTIONS_PATH}
          testId="action-form-project"
        />
      )}
      {create.isError && <FormSaveError error={create.error} />}
      <ActionForm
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
