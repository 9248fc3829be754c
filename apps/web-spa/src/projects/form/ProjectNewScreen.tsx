/*
 * Creates a project from the shared form and then opens it. The template held in the form decides
 * which stage list is queried, and each list that arrives feeds back into the form's start stage,
 * so the two settle in a loop of query, state and render. A save turns the current values into the
 * create input, and the answer's id gives the address to go to.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { FormPage, FormSaveError } from '../../shell/furniture/RecordForm';
import { canSaveProject, createInput, EMPTY_PROJECT_FORM, startStage } from '../model/formValues';
import { useCreateProjectMutation } from '../mutations';
import { projectStagesQuery } from '../queries';
import { ProjectForm } from './ProjectFormFields';

export default function ProjectNewScreen() {
  const adapter = useAdapter();
  const navigate = useNavigate();
  const userId = useCurrentUserId();
  const [values, setValues] = useState(EMPTY_PROJECT_FORM);
  const stages = useQuery(projectStagesQuery(adapter, values.template));
  const create = useCreateProjectMutation(userId);

  // A new list (another template, or the first answer) keeps the chosen start stage only when
  // the list has it; while a list loads there is none to choose.
  const list = stages.data;
  const [seenList, setSeenList] = useState<string[] | undefined>(undefined);
  // Setting state while rendering makes React render again before the children do; recording the
  // list first ends the loop, since the next pass finds both equal. If 进行中 is chosen and the new
  // template's list is still loading, the stage becomes "" and then the first stage of that list.
  if (list !== seenList) {
    setSeenList(list);
    setValues((v) => ({ ...v, stage: startStage(v.stage, list ?? []) }));
  }

  // Stands after the hooks so their order is the same with and without a user, and leaves save
  // with a user id that is a string.
  if (!userId) return <div className="page-loading">正在加载用户…</div>;

  const save = () => {
    // A title of spaces alone also stops here, before anything is sent.
    if (!canSaveProject(values)) return;
    create.mutate(createInput(values, userId), {
      onSuccess: (project) => navigate(`/projects/${encodeURIComponent(project.id)}`),
    });
  };

  return (
    <FormPage>
      <PageHeader title="新建项目" subtitle="选择一个模板开始管理项目" />
      {create.isError && <FormSaveError error={create.error} />}
      <ProjectForm
        variant="new"
        values={values}
        onChange={setValues}
        stages={list ?? []}
        stagesLoading={stages.isPending}
        onSubmit={save}
        onCancel={() => navigate('/projects')}
        saving={create.isPending}
      />
    </FormPage>
  );
}
