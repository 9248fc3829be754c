/*
 * Draws the dialog for adding or editing a link from state that its parent owns. Typing goes up
 * through onChange as a partial form and comes back as new state, so a field that is not fed back
 * would not change on screen. Fetching, saving and closing are likewise requests to the parent,
 * which reports progress and errors through the same state.
 */
import type { FormEvent } from 'react';
import { WECHAT_ARTICLE_HOST } from './rules/links';
import type { EditorForm } from './editorForm';
import type { EditorState } from './useKnowledgeEditor';

/**
 * onChange carries just the field that was edited, e.g. { tags: 'AI' }, so the parent must merge
 * it into the form instead of replacing the form.
 */
interface KnowledgeEditorProps {
  state: EditorState;
  onChange: (fields: Partial<EditorForm>) => void;
  onFetch: () => void;
  onSave: () => void;
  onClose: () => void;
}

/** The "收藏链接" dialog for a new link, "编辑标签" for a saved one. */
export function KnowledgeEditor({
  state,
  onChange,
  onFetch,
  onSave,
  onClose,
}: KnowledgeEditorProps) {
  const { form, editing, saving, fetching, error } = state;
  const heading = editing ? '编辑标签' : '收藏链接';
  // Runs for the save button and for Enter in a field. Without preventDefault the browser would
  // submit the form itself and reload the page.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSave();
  };
  // Clicks inside the form stop there; otherwise they would bubble to the backdrop and close the
  // dialog. noValidate turns off the browser's own URL check, so a blank or odd address still
  // reaches onSave, whose message appears in the alert.
  return (
    <div className="knowledge-backdrop" data-testid="knowledge-editor-backdrop" onClick={onClose}>
      <form
        className="knowledge-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={heading}
        onClick={(e) => e.stopPropagation()}
        onSubmit={submit}
        noValidate
      >
        <h2 className="knowledge-dialog__title">{heading}</h2>
        {error && (
          <p className="knowledge-dialog__error" role="alert">
            {error}
          </p>
        )}
        <label className="knowledge-field">
          <span>链接 *</span>
          <input
            className="input"
            type="url"
            value={form.url}
            placeholder={`https://${WECHAT_ARTICLE_HOST}/s/…`}
            onChange={(e) => onChange({ url: e.target.value })}
            autoFocus={!editing}
          />
        </label>
        {!editing && (
          <button
            type="button"
            className="btn btn-secondary knowledge-dialog__fetch"
            disabled={fetching || form.url.trim() === ''}
            onClick={onFetch}
          >
            {fetching ? '抓取中…' : '抓取标题和原文'}
          </button>
        )}
        <label className="knowledge-field">
          <span>标题</span>
          <input
            className="input"
            value={form.title}
            onChange={(e) => onChange({ title: e.target.value })}
          />
        </label>
        <label className="knowledge-field">
          <span>标签（逗号分隔）</span>
          <input
            className="input"
            value={form.tags}
            placeholder="AI, 产品, 阅读"
            onChange={(e) => onChange({ tags: e.target.value })}
          />
        </label>
        {form.summary && <p className="knowledge-dialog__summary">{form.summary}</p>}
        {form.text && (
          <p className="knowledge-dialog__hint">已抓取原文 {Array.from(form.text).length} 字</p>
        )}
        <div className="knowledge-dialog__buttons">
          <button type="button" className="btn btn-secondary" onClick={onClose}>
            取消
          </button>
          <button type="submit" className="btn btn-primary" disabled={saving}>
            保存
          </button>
        </div>
      </form>
    </div>
  );
}
