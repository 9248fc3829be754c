/*
 * Edits an existing project: loads it with its template's stages, fills a form once, and saves the
 * changes as a patch. The form is not shown until the project has loaded, the stage query has
 * succeeded or failed, and a user id is known. From then on the typed values live in this
 * component and the shared form reports edits back to it. Saving and cancelling both lead to the
 * project's own page, but a failed save stays here with the error above the untouched values.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { DetailLoadError } from '../../calendar/widgets/DetailScreenParts';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { FormPage, FormSaveError } from '../../shell/furniture/RecordForm';
import {
  canSaveProject,
  formValuesFromProject,
  updatePatch,
  type ProjectFormValues,
} from '../model/formValues';
import { useUpdateProjectMutation } from '../mutations';
import { projectQuery, projectStagesQuery } from '../queries';
import { ProjectForm } from './ProjectFormFields';

export default function ProjectEditScreen() {
  const { id = '' } = useParams();
  const adapter = useAdapter();
  const navigate = useNavigate();
  const userId = useCurrentUserId();
  const project = useQuery(projectQuery(adapter, id));
  // The template comes from the loaded project, so it is undefined on the first renders and the
  // stage query depends on the project query.
  const stages = useQuery(projectStagesQuery(adapter, project.data?.template));
  const update = useUpdateProjectMutation(userId);
  // Filled once, when the project and its stages are known; later reloads never overwrite
  // what was typed. A stage list that failed to load leaves only "保持不变".
  const [values, setValues] = useState<ProjectFormValues | null>(null);
  // Failure counts as settled too; waiting for success alone would leave the page on its loading
  // text whenever the stages cannot be fetched.
  const stagesSettled = stages.isSuccess || stages.isError;
  // Setting state during render makes React render again at once, and the null check stops it from
  // repeating. It has to run before the loading return below, which would otherwise be taken for
  // as long as the values are null.
  if (values === null && project.data && stagesSettled) {
    setValues(formValuesFromProject(project.data, stages.data ?? []));
  }

  if (project.isError) return <DetailLoadError what="项目" message={project.error.message} />;
  // The user id is needed by the update mutation, so the form waits for it even when the values
  // are ready.
  if (!userId || !values) return <div className="page-loading">加载中</div>;

  const here = `/projects/${encodeURIComponent(id)}`;
  const save = () => {
    // Repeats the form's own check, so this function does not depend on its caller to hold back
    // incomplete values.
    if (!canSaveProject(values)) return;
    update.mutate(updatePatch(id, values), { onSuccess: () => navigate(here) });
  };

  return (
    <FormPage>
      <PageHeader title="编辑项目" />
      {update.isError && <FormSaveError error={update.error} />}
      <ProjectForm
        variant="edit"
        values={values}
        onChange={setValues}
        stages={stages.data ?? []}
        stagesLoading={stages.isPending}
        onSubmit={save}
        onCancel={() => navigate(here)}
        saving={update.isPending}
      />
    </FormPage>
  );
}
