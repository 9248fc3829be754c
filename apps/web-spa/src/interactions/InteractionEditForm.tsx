/*
 * Edits a local copy of an interaction's time, channel and summary and hands the raw field values
 * to the parent on submit. The parent does the validation and saving, and reports back through
 * saving and error. Because the fields live here, a failed save leaves them as typed for as long
 * as the same record object is passed in.
 */
import { useState, type FormEvent } from 'react';
import { DetailSection } from '../calendar/widgets/DetailSection';
import type { Interaction } from '../platform/adapter/types';
import { toLocalInput } from '../platform/dates';
import { channelChoices, type InteractionEditFields } from './rules';

interface InteractionEditFormProps {
  interaction: Interaction;
  saving: boolean;
  /** The text of the last failed save, or null. */
  error: string | null;
  /**
   * Receives the values as the inputs hold them: a local time string without a zone, and an empty
   * string for no channel.
   */
  onSave: (fields: InteractionEditFields) => void;
  onCancel: () => void;
}

/**
 * A null channel becomes the empty string, the value of the 无 option, since a select works with
 * strings.
 */
const fieldsOf = (i: Interaction): InteractionEditFields => ({
  occurredAt: toLocalInput(i.occurred_at),
  channel: i.channel ?? '',
  summary: i.summary,
});

/** The details tab in edit mode: time, channel and summary, filled from the record. */
export function InteractionEditForm({
  interaction,
  saving,
  error,
  onSave,
  onCancel,
}: InteractionEditFormProps) {
  // Passed as a function so that the fields are computed on mount and not on each render.
  const [fields, setFields] = useState(() => fieldsOf(interaction));
  // A record that changes while editing (another tab, a contact link) fills the fields again.
  const [shown, setShown] = useState(interaction);
  // Compared by reference, so a new record object refills the fields and discards unsaved typing.
  // Setting state during render makes React run the component again before anything is painted;
  // setShown makes the condition false on that second run, and without it the render would loop.
  if (shown !== interaction) {
    setShown(interaction);
    setFields(fieldsOf(interaction));
  }
  // Takes the key first and the value second, and builds on the latest state, so changing one
  // field keeps the other two.
  const set = (key: keyof InteractionEditFields) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));
  const submit = (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    // The trim serves only to refuse a blank summary; the text is passed on with its spaces, so
    // "吃饭 聊项目 " keeps the last one.
    if (!saving && fields.summary.trim()) onSave(fields);
  };

  return (
    <DetailSection title="编辑">
      <form className="interaction-edit" onSubmit={submit}>
        <label className="interaction-edit__field">
          <span>时间</span>
          <input
            type="datetime-local"
            className="input"
            data-testid="interaction-occurred-at"
            value={fields.occurredAt}
            onChange={(e) => set('occurredAt')(e.target.value)}
          />
        </label>
        <label className="interaction-edit__field">
          <span>渠道</span>
          <select
            className="input"
            data-testid="interaction-channel"
            value={fields.channel}
            onChange={(e) => set('channel')(e.target.value)}
          >
            <option value="">无</option>
            {channelChoices(fields.channel).map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </label>
        <label className="interaction-edit__field interaction-edit__field--wide">
          <span>摘要</span>
          <textarea
            className="input interaction-edit__summary"
            data-testid="interaction-summary"
            rows={3}
            value={fields.summary}
            onChange={(e) => set('summary')(e.target.value)}
          />
        </label>
        {error && (
          <p className="interaction-edit__error" role="alert">
            保存失败: {error}
          </p>
        )}
        <div className="interaction-edit__buttons">
          <button type="button" className="btn btn-secondary" onClick={onCancel}>
            取消
          </button>
          <button
            type="submit"
            className="btn btn-primary"
            disabled={saving || !fields.summary.trim()}
          >
            {saving ? '保存中…' : '保存'}
          </button>
        </div>
      </form>
    </DetailSection>
  );
}
