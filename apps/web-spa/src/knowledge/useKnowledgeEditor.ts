import { useCallback, useRef, useState } from 'react';
import type { Adapter, KnowledgeItem, SharedLink } from '../platform/adapter/types';
import {
  createInputOf,
  EMPTY_FORM,
  fillFromExtract,
  formOfItem,
  updatePatchOf,
  type EditorForm,
} from './editorForm';
import { messageOf } from './useKnowledgeList';

interface EditorDeps {
  adapter: Adapter;
  userId: string;
  /** The screen's error line. */
  setError: (message: string | null) => void;
  reload: () => Promise<void>;
}

export interface EditorState {
  open: boolean;
  /** The item being edited; null for a new link. */
  editing: KnowledgeItem | null;
  form: EditorForm;
  /** How a new link came in: typed, or handed over by a share and saved on "保存". */
  origin: 'manual' | 'share';
  saving: boolean;
  fetching: boolean;
  /** Failures of 保存 and 抓取 shown inside the dialog too (its backdrop hides the red card). */
  error: string | null;
}

const CLOSED: EditorState = {
  open: false,
  editing: null,
  form: EMPTY_FORM,
  origin: 'manual',
  saving: false,
  fetching: false,
  error: null,
};

/** The "收藏链接" / "编辑标签" dialog: its form, fetching the page, and saving. */
export function useKnowledgeEditor({ adapter, userId, setError, reload }: EditorDeps) {
  const [state, setState] = useState<EditorState>(CLOSED);
  // Two clicks before the button shows it is disabled must still save once.
  const savingNow = useRef(false);
  const patch = (changes: Partial<EditorState>) => setState((s) => ({ ...s, ...changes }));

  const fail = useCallback(
    (err: unknown) => {
      const message = messageOf(err);
      setError(message);
      return message;
    },
    [setError],
  );

  const openNew = useCallback((shared?: SharedLink) => {
    const form = shared
      ? { ...EMPTY_FORM, url: shared.url, title: shared.title ?? '' }
      : EMPTY_FORM;
    setState({ ...CLOSED, open: true, form, origin: shared ? 'share' : 'manual' });
  }, []);

  const openEdit = useCallback((item: KnowledgeItem) => {
    setState({ ...CLOSED, open: true, editing: item, form: formOfItem(item) });
  }, []);

  const close = useCallback(() => setState(CLOSED), []);

  const change = useCallback((fields: Partial<EditorForm>) => {
    setState((s) => ({ ...s, form: { ...s.form, ...fields } }));
  }, []);

  const fetchPage = useCallback(async () => {
    const url = state.form.url.trim();
    if (!url || state.fetching) return;
    patch({ fetching: true, error: null });
    try {
      const page = await adapter.knowledge.fetch(url);
      setState((s) => ({ ...s, fetching: false, form: fillFromExtract(s.form, page) }));
    } catch (err) {
      patch({ fetching: false, error: fail(err) });
    }
  }, [adapter, state.form.url, state.fetching, fail]);

  const save = useCallback(async () => {
    const { form, editing, origin } = state;
    if (savingNow.current) return;
    if (!form.url.trim()) {
      patch({ error: fail(new Error('请填写链接')) });
      return;
    }
    savingNow.current = true;
    patch({ saving: true, error: null });
    try {
      if (editing) await adapter.knowledge.update(userId, editing.id, updatePatchOf(form));
      else await adapter.knowledge.create(userId, createInputOf(form, origin));
    } catch (err) {
      patch({ saving: false, error: fail(err) });
      return;
    } finally {
      savingNow.current = false;
    }
    setState(CLOSED);
    await reload();
  }, [adapter, userId, state, fail, reload]);

  return { state, openNew, openEdit, close, change, fetchPage, save };
}
