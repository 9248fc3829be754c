// The detail screen's editing copy of one note and its autosave: 3 s after the last change,
// at once when the screen is left with a change pending, and on Ctrl/Command+S. Saves carry a
// sequence number so only the newest answer counts, and no answer or refetch ever replaces the
// title, body or links the user is editing.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { Note, NoteEntityLink } from '../../platform/adapter/types';
import { queryKeys } from '../../platform/queryKeys';
import { invalidateAfterNoteWrite } from '../mutations';
import { noteTitleToSave } from '../noteText';
import { noteLinksQuery, noteQuery } from '../queries';
import type { SaveState } from './noteRules';

export const AUTOSAVE_DELAY_MS = 3000;

export interface NoteDraft {
  title: string;
  body: string;
  links: NoteEntityLink[];
}

export interface SaveStatus {
  state: SaveState;
  lastSavedAt: number | null;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function useNoteAutosave(userId: string | undefined, noteId: string) {
  const adapter = useAdapter();
  const client = useQueryClient();
  const note = useQuery(noteQuery(adapter, userId, noteId));
  const links = useQuery(noteLinksQuery(adapter, userId, noteId));

  const [draft, setDraftState] = useState<NoteDraft | null>(null);
  const [status, setStatus] = useState<SaveStatus>({ state: 'idle', lastSavedAt: null });
  const [saveError, setSaveError] = useState<string | null>(null);
  const [missing, setMissing] = useState(false);

  const draftRef = useRef<NoteDraft | null>(null);
  const changed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sequence = useRef(0);
  const live = useRef(true);

  // The note counts as loaded only once both the note and its links were read: saving without
  // the links would send an empty list and erase every link.
  if (draft === null && note.data && links.data) {
    const first = { title: note.data.title, body: note.data.body, links: links.data };
    draftRef.current = first;
    setDraftState(first);
  }

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const saveRef = useRef<(force: boolean) => Promise<boolean>>(async () => false);
  const restartTimer = useCallback(() => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      void saveRef.current(false);
    }, AUTOSAVE_DELAY_MS);
  }, []);

  const save = useCallback(
    async (force: boolean): Promise<boolean> => {
      const current = draftRef.current;
      if (!userId || !noteId || !current) return false;
      if (!force && !changed.current) return false;
      clearTimer();
      changed.current = false;
      const seq = ++sequence.current;
      if (live.current) setStatus((s) => ({ ...s, state: 'saving' }));
      try {
        const answer: Note | null = await adapter.notes.update(userId, noteId, {
          id: noteId,
          title: noteTitleToSave(current.title),
          body: current.body,
          entity_links: current.links,
        });
        invalidateAfterNoteWrite(client, userId);
        if (seq !== sequence.current || !live.current) return answer !== null;
        if (answer === null) {
          setMissing(true);
          return false;
        }
        client.setQueryData(queryKeys.note(noteId), answer);
        setStatus({ state: 'saved', lastSavedAt: Date.now() });
        return true;
      } catch (e) {
        if (seq !== sequence.current || !live.current) return false;
        // The text stays and the note counts as changed again: a new timer tries once more.
        changed.current = true;
        setStatus((s) => ({ ...s, state: 'error' }));
        setSaveError(message(e));
        restartTimer();
        return false;
      }
    },
    [adapter, client, userId, noteId, restartTimer],
  );
  useEffect(() => {
    saveRef.current = save;
  }, [save]);

  const change = useCallback(
    (patch: Partial<NoteDraft>) => {
      const current = draftRef.current;
      if (!current) return;
      const next = { ...current, ...patch };
      draftRef.current = next;
      setDraftState(next);
      changed.current = true;
      restartTimer();
    },
    [restartTimer],
  );

  // Leaving with a change pending saves it to this note, whether or not its timer still runs.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      clearTimer();
      if (changed.current) void saveRef.current(true);
    };
  }, []);

  useEffect(() => {
    const onLeave = (e: BeforeUnloadEvent) => {
      if (!changed.current) return;
      e.preventDefault();
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', onLeave);
    return () => window.removeEventListener('beforeunload', onLeave);
  }, []);

  /** Stops the autosave for good (the note is being deleted). */
  const stop = useCallback(() => {
    clearTimer();
    changed.current = false;
    sequence.current += 1;
  }, []);

  const loadError = note.error ?? (note.data ? links.error : null);
  return {
    note: note.data ?? null,
    missing: missing || note.data === null,
    loadError: draft ? null : loadError,
    draft,
    change,
    save,
    stop,
    status,
    saveError,
  };
}
