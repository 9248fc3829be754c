import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { ProjectBanner } from '../../projects/widgets/ProjectBanner';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { FormPage, FormSaveError } from '../../shell/furniture/RecordForm';
import { useCreateActionMutation } from '../formMutations';
import { formProjectsQuery, projectQuery } from '../../projects/queries';
import { ActionForm } from './ActionForm';
import { actionRecordFromForm, canSaveAction, EMPTY_ACTION_FORM } from './actionFormValues';
import { ACTIONS_PATH, returnPath } from './returnPath';

export default function ActionNewScreen() {
  const adapter = useAdapter();
  const navigate = useNavigate();
  const userId = useCurrentUserId();
  const [params] = useSearchParams();
  const from = params.get('from');
  const projectParam = params.get('projectId') ?? '';
  const contactParam = params.get('contactId') ?? '';
  const [values, setValues] = useState(() => ({
    ...EMPTY_ACTION_FORM,
    projectId: projectParam,
    contactId: contactParam,
  }));
  // A new preset in the address (another project's "new action") replaces the choice.
  useEffect(() => {
    if (projectParam) setValues((v) => ({ ...v, projectId: projectParam }));
  }, [projectParam]);
  useEffect(() => {
    if (contactParam) setValues((v) => ({ ...v, contactId: contactParam }));
  }, [contactParam]);

  const projects = useQuery(formProjectsQuery(adapter, userId));
  const project = useQuery(projectQuery(adapter, values.projectId));
  const create = useCreateActionMutation(userId);

  if (!userId) return <div className="page-loading">正在加载用户…</div>;

  const chosen =
    (values.projectId && project.data?.id === values.projectId ? project.data : undefined) ??
    projects.data?.find((p) => p.id === values.projectId);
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
        title={values.projectId && chosen ? `为「${chosen.title}」新建待办` : '新建待办'}
        subtitle={
          values.projectId && chosen
            ? '关联到当前项目，便于在项目页追溯'
            : '一件具体的小事，最容易做完'
        }
      />
      {values.projectId && chosen && (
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
        projects={projects.data ?? []}
        projectsLoading={projects.isPending}
      />
    </FormPage>
  );
}
