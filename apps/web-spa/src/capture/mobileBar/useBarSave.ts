import { useCallback, useEffect, useRef, useState } from 'react';
import { capturePlan } from '../dialog/capturePlan';
import { useSaveCaptureMutation } from '../mutations';
import { quickParse } from '../parser';
import { SAVED_SHOWN_MS, USER_NOT_READY } from './barText';
import type { BarDraft } from './useBarDraft';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Saving the bar's sentence (Enter or "记录"): the record is made from the choices, then the
 * parse (parsing now when none came back yet). Success shows "已记录 ✓" for 1.5 s and empties
 * the bar; a failure keeps the text and shows why.
 */
export function useBarSave(
  draft: BarDraft,
  contactNames: readonly string[],
  userId: string | undefined,
  onSaved: () => void,
  onReset: () => void,
) {
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const busy = useRef(false);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { mutateAsync } = useSaveCaptureMutation(userId);
  useEffect(() => () => clearTimeout(savedTimer.current), []);

  const save = useCallback(async () => {
    const trimmed = draft.text.trim();
    if (trimmed === '' || busy.current) return;
    if (!userId) {
      draft.setError(USER_NOT_READY);
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      const parse = draft.parse ?? (await quickParse(trimmed, contactNames, userId));
      await mutateAsync(
        capturePlan({
          text: draft.text,
          parse,
          kind: draft.kind,
          time: draft.time,
          contactId: draft.contactId,
          contactTouched: false,
          userId,
          now: new Date(),
        }),
      );
      onSaved();
      setSaved(true);
      clearTimeout(savedTimer.current);
      savedTimer.current = setTimeout(() => setSaved(false), SAVED_SHOWN_MS);
      draft.reset();
      onReset();
    } catch (e) {
      draft.setError(messageOf(e));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  }, [draft, contactNames, userId, mutateAsync, onSaved, onReset]);

  return { save, saving, saved };
}
