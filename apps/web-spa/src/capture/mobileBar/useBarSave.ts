import { useCallback, useEffect, useRef, useState } from 'react';
import { capturePlan, type CapturePlan } from '../dialog/capturePlan';
import { useSaveCaptureMutation, type CreatedRecord } from '../mutations';
import { quickParse, type CaptureKind } from '../parser';
import { SAVED_SHOWN_MS, USER_NOT_READY } from './barText';
import type { BarDraft } from './useBarDraft';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A record the bar made: enough for a screen to name it at once. */
export interface SavedCapture {
  kind: CaptureKind;
  id: string;
  title: string;
  created_at: string;
}

function savedCapture(plan: CapturePlan, record: CreatedRecord): SavedCapture {
  const title = plan.kind === 'interaction' ? plan.input.summary : (plan.input.title ?? '');
  return {
    kind: plan.kind,
    id: record.id,
    title,
    created_at: record.created_at ?? new Date().toISOString(),
  };
}

/**
 * Saving the bar's sentence (Enter or "记录"): the record is made from the choices, then the
 * parse (parsing now when none came back yet). Success shows "已记录 ✓" for 1.5 s and empties
 * the bar; a failure keeps the text and shows why.
 */
export function useBarSave(
  draft: BarDraft,
  contactNames: readonly string[],
  userId: string | undefined,
  onSaved: (record: SavedCapture) => void,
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
      const plan = capturePlan({
        text: draft.text,
        parse,
        kind: draft.kind,
        time: draft.time,
        contactId: draft.contactId,
        contactTouched: false,
        userId,
        now: new Date(),
      });
      const record = await mutateAsync(plan);
      onSaved(savedCapture(plan, record));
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
