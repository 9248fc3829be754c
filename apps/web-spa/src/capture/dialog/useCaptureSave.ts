import { useCallback, useEffect, useRef, useState } from 'react';
import { useSaveCaptureMutation } from '../mutations';
import { quickParse } from '../parser';
import { capturePlan } from './capturePlan';
import type { CaptureDraft } from './useCaptureDraft';

export const CLOSE_AFTER_SAVE_MS = 400;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Saving ("记录" or Enter): parses now when no parse has come back yet, creates the record of
 * the chosen kind, shows "已记录 ✓" and closes 400 ms later. A save while one runs, or after one
 * succeeded, does nothing, so a quick second Enter never creates the record twice.
 */
export function useCaptureSave(
  draft: CaptureDraft,
  contactNames: readonly string[],
  userId: string | undefined,
  onClose: () => void,
) {
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const busy = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mutation = useSaveCaptureMutation(userId);
  const { mutateAsync } = mutation;

  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const save = useCallback(async () => {
    const trimmed = draft.text.trim();
    if (trimmed === '' || busy.current) return;
    if (!userId) {
      draft.setError('本地用户尚未就绪，请稍候再试');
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
          contactTouched: draft.contactTouched,
          userId,
          now: new Date(),
        }),
      );
      setSaved(true);
      closeTimer.current = setTimeout(onClose, CLOSE_AFTER_SAVE_MS);
    } catch (e) {
      draft.setError(messageOf(e));
      busy.current = false;
    } finally {
      setSaving(false);
    }
  }, [draft, contactNames, userId, mutateAsync, onClose]);

  return { save, saving, saved };
}
