/*
 * Loads an action, copies it into form values once, and sends the edited values back as a patch.
 * The copy lives in local state, so typing never touches the cached record. The status at load
 * time is kept beside it, because the patch depends on whether the status changed. A successful
 * save returns to the from path, while a failed one leaves the form in place with an error above
 * it.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { ProjectBanner } from '../../projects/widgets/ProjectBanner';
import { useFormProjects } from '../../projects/widgets/useFormProjects';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { FormPage, FormSaveError } from '../../shell/furniture/RecordForm';
import { useUpdateActionMutation } from '../formMutations';
import { actionQuery } from '../queries';
import { LoadError } from '../LoadError';
import { ActionForm } from './ActionForm';
import {
  canSaveAction,
  editPatch,
  formValuesFromAction,
  type ActionFormValues,
} from './actionFormValues';
import { ACTIONS_PATH, returnPath } from './returnPath';

export default function ActionEditScreen() {
  const { id = '' } = useParams();
  const adapter = useAdapter();
  const navigate = useNavigate();
  const userId = useCurrentUserId();
  const [params] = useSearchParams();
  const from = params.get('from');
  const action = useQuery(actionQuery(adapter, id));
  const update = useUpdateActionMutation(userId);
  // Filled once from the first loaded record; later reloads never overwrite what was typed.
  const [values, setValues] = useState<ActionFormValues | null>(null);
  // Stays at the status first loaded while the form value moves on. If it followed later reloads,
  // a save could mistake an untouched status for a changed one.
  const [loadedStatus, setLoadedStatus] = useState('');
  // State is set during render, which React allows for the component itself and follows with an
  // immediate rerender. The null check is what stops this from looping.
  if (values === null && action.data) {
    setValues(formValuesFromAction(action.data));
    setLoadedStatus(action.data.status);
  }
  // Runs before the early returns to keep the hook order fixed, so it must accept an empty id
  // until the values are filled.
  const { projects, projectsLoading, chosen } = useFormProjects(values?.projectId ?? '');

  if (action.isError) {
    return (
      <FormPage>
        <LoadError error={action.error} />
      </FormPage>
    );
  }
  if (!userId) return <div className="page-loading">正在加载用户…</div>;
  if (!values) return <div className="page-loading">加载中</div>;

  const back = returnPath(from);
  const save = () => {
    // Repeats the form's own check, so a blank title is not sent even if this is called from
    // elsewhere.
    if (!canSaveAction(values)) return;
    // With loaded status open and form status done, the patch also carries a completion time; with
    // open in both it carries none.
    update.mutate(editPatch(id, values, loadedStatus), { onSuccess: () => navigate(back) });
  };

  return (
    <FormPage>
      <PageHeader title="编辑待办" />
      {chosen && (
        <ProjectBanner
          project={chosen}
          from={from}
          fallback={ACTIONS_PATH}
          testId="action-form-project"
        />
      )}
      {update.isError && <FormSaveError error={update.error} />}
      <ActionForm
        variant="edit"
        values={values}
        onChange={setValues}
        onSubmit={save}
        onCancel={() => navigate(back)}
        saving={update.isPending}
        projects={projects}
        projectsLoading={projectsLoading}
      />
    </FormPage>
  );
}
