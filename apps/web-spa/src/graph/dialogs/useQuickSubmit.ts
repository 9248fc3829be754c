import { useState } from 'react';
import type { Adapter } from '../../platform/adapter/types';
import { useQuickCreate, type Created } from './quickCreate';
import { DEFAULT_SUBMIT_LABEL, type QuickFormProps } from './QuickFormShell';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A quick form's submit: `build` checks the fields and returns the create to run (a refusal is
 * shown before anything is sent); the create's failure is shown too, and the form keeps its
 * contents. On success the new id is reported and the form closes. `shell` holds what the
 * form's frame shows.
 */
export function useQuickSubmit(props: QuickFormProps, kind: string) {
  const create = useQuickCreate();
  const [error, setError] = useState<string | null>(null);
  const submit = (build: () => (adapter: Adapter) => Promise<Created>) => {
    let run: (adapter: Adapter) => Promise<Created>;
    try {
      run = build();
    } catch (e) {
      setError(errorText(e));
      return;
    }
    setError(null);
    create.mutate(run, {
      onSuccess: (id) => {
        props.onCreated?.(id);
        props.onClose();
      },
      onError: (e) => setError(errorText(e)),
    });
  };
  return {
    submit,
    shell: {
      testId: `quick-form-${kind}`,
      onCancel: props.onCancel,
      submitLabel: props.submitLabel ?? DEFAULT_SUBMIT_LABEL,
      saving: create.isPending,
      error,
    },
  };
}
