import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { useSearchParams } from 'react-router';

export interface AddressPresets {
  from: string | null;
  projectId: string;
  contactId: string;
}

type Preset = Partial<Pick<AddressPresets, 'projectId' | 'contactId'>>;

/**
 * The values of a "new record" form that its address presets (`projectId`, `contactId`,
 * `from`). A preset that changes while the form is open (another project's "new" link)
 * replaces that choice and keeps the rest of what was typed.
 */
export function usePresetForm<T>(
  initial: (presets: AddressPresets) => T,
  applyPreset: (values: T, preset: Preset) => T,
): [T, Dispatch<SetStateAction<T>>, AddressPresets] {
  const [params] = useSearchParams();
  const presets: AddressPresets = {
    from: params.get('from'),
    projectId: params.get('projectId') ?? '',
    contactId: params.get('contactId') ?? '',
  };
  const [values, setValues] = useState(() => initial(presets));
  const { projectId, contactId } = presets;
  useEffect(() => {
    if (projectId) setValues((v) => applyPreset(v, { projectId }));
    // Only a changed preset matters; `applyPreset` is a fresh closure on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [projectId]);
  useEffect(() => {
    if (contactId) setValues((v) => applyPreset(v, { contactId }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [contactId]);
  return [values, setValues, presets];
}
