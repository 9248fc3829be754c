/*
 * Draws a contact form whose state lives entirely in the parent: values come in as props, and each
 * edit goes back out through onChange as a complete new values object. Text inputs are generated
 * from one table of field specs, while importance, tags and dates have controls of their own that
 * feed the same update helper. Submitting passes through canSaveContact and the saving flag before
 * onSubmit is called. The variant alters element ids, placeholders and test ids, not which fields
 * appear.
 */
import type { FormEvent, ReactNode } from 'react';
import { IMPORTANCE_LEVELS } from '../rules/importance';
import { withAlpha } from '../rules/tagColor';
import { TagPicker } from '../widgets/TagPicker';
import { ContactDatesFields } from '../dates/ContactDatesFields';
import { canSaveContact } from './contactRecord';
import type { ContactFormValues, ContactTextField } from './contactRecord';
import './ContactForm.css';

/**
 * One text input. A spec without a placeholder or test id leaves that attribute undefined, and
 * React then omits it.
 */
interface FieldSpec {
  /**
   * Indexes the form values and is also the key of the patch sent on each edit, so it has to be
   * one of the text fields and not importance, tags or dates.
   */
  field: ContactTextField;
  label: string;
  type?: 'email' | 'tel';
  /** Placeholder and test id, shown on the new-contact screen only. */
  placeholder?: string;
  testId?: string;
}

/**
 * Array order is the order on screen. The labels are written out here and not read from
 * CONTACT_FIELD_LABELS, so a renamed field has to be changed in both places.
 */
const FIELDS: FieldSpec[] = [
  {
    field: 'nickname',
    label: '昵称 *',
    placeholder: '给他/她起个昵称',
    testId: 'contact-nickname',
  },
  { field: 'name', label: '姓名', placeholder: '真实姓名', testId: 'contact-name' },
  { field: 'company', label: '公司', placeholder: '所在公司', testId: 'contact-company' },
  { field: 'title', label: '职位', testId: 'contact-title' },
  { field: 'address', label: '地址', testId: 'contact-address' },
  { field: 'email', label: '邮箱', type: 'email', testId: 'contact-email' },
  { field: 'phone', label: '电话', type: 'tel', testId: 'contact-phone' },
  { field: 'wechat', label: '微信' },
];

/**
 * The callbacks for submit and cancel carry no data: the parent already holds the latest values
 * from onChange and reads its own copy.
 */
export interface ContactFormProps {
  values: ContactFormValues;
  onChange: (values: ContactFormValues) => void;
  onSubmit: () => void;
  onCancel: () => void;
  /**
   * While true, submitting is blocked and the button text changes; the inputs and the cancel
   * button stay usable.
   */
  saving: boolean;
  /** The new-contact screen shows placeholders and test ids; the edit screen does not. */
  variant: 'new' | 'edit';
  /** A control in the header of the first section (the edit screen's card re-scan). */
  basicInfoAction?: ReactNode;
}

/** The fields, the tag picker and the buttons shared by the new and edit contact screens. */
export function ContactForm({
  values,
  onChange,
  onSubmit,
  onCancel,
  saving,
  variant,
  basicInfoAction,
}: ContactFormProps) {
  const isNew = variant === 'new';
  // The patch is laid over the values of the current render. Two calls within one event would both
  // start from the same old values and the second would undo the first, so fields that change
  // together belong in one patch.
  const set = (patch: Partial<ContactFormValues>) => onChange({ ...values, ...patch });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Repeats the condition that disables the submit button, so a submit event arriving with a
    // blank nickname or during a save calls nothing.
    if (canSaveContact(values) && !saving) onSubmit();
  };

  // With noValidate the browser does not check the required and email inputs, which leaves
  // canSaveContact as the rule that blocks a save here. Null dates are shown as an empty list but
  // stay null in the values until the user edits them, so contactRecordFromForm can still leave
  // the dates out.
  return (
    <form className="contact-form" onSubmit={submit} noValidate>
      <section className="contact-form-section">
        <div className="contact-form-section-head">
          <h2 className="contact-form-section-title">基本信息</h2>
          {basicInfoAction}
        </div>
        <div className="contact-form-grid">
          {FIELDS.map((f) => {
            // Ties the label to its input. The variant is part of it, so the email field is
            // contact-new-email on one screen and contact-edit-email on the other.
            const id = `contact-${variant}-${f.field}`;
            return (
              <div
                key={f.field}
                className={`contact-form-field${f.field === 'nickname' ? ' is-wide' : ''}`}
              >
                <label htmlFor={id}>{f.label}</label>
                <input
                  id={id}
                  className="input"
                  type={f.type ?? 'text'}
                  value={values[f.field]}
                  required={f.field === 'nickname'}
                  autoFocus={f.field === 'nickname'}
                  placeholder={isNew ? f.placeholder : undefined}
                  data-testid={isNew ? f.testId : undefined}
                  onChange={(e) => set({ [f.field]: e.target.value })}
                />
              </div>
            );
          })}
          <div className="contact-form-field">
            <span className="contact-form-label" id={`contact-${variant}-importance`}>
              重要性
            </span>
            <div
              className="importance-choice"
              role="radiogroup"
              aria-labelledby={`contact-${variant}-importance`}
            >
              {IMPORTANCE_LEVELS.map((l) => {
                // The options are buttons with a radio role, and their explicit button type keeps
                // a click from submitting the form. The selected one takes its level's colour
                // inline; the others get no inline style and fall back to the stylesheet.
                const checked = values.importance === l.value;
                return (
                  <button
                    key={l.value}
                    type="button"
                    role="radio"
                    aria-checked={checked}
                    className={`importance-choice-option${checked ? ' is-checked' : ''}`}
                    style={
                      checked
                        ? {
                            color: l.color,
                            background: withAlpha(l.color, '14'),
                            borderColor: l.color,
                          }
                        : undefined
                    }
                    onClick={() => set({ importance: l.value })}
                  >
                    <span aria-hidden="true">{l.icon}</span> {l.label}
                  </button>
                );
              })}
            </div>
          </div>
        </div>
      </section>
      <section className="contact-form-section">
        <div className="contact-form-section-head">
          <h2 className="contact-form-section-title">标签</h2>
        </div>
        <TagPicker value={values.tagIds} onChange={(tagIds) => set({ tagIds })} />
      </section>
      <ContactDatesFields rows={values.dates ?? []} onChange={(dates) => set({ dates })} />
      <div className="contact-form-buttons">
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          取消
        </button>
        <button
          type="submit"
          className="btn btn-primary"
          data-testid={isNew ? 'contact-submit' : undefined}
          disabled={saving || !canSaveContact(values)}
        >
          {saving ? '保存中…' : '保存'}
        </button>
      </div>
    </form>
  );
}

/** The banner after a failed save; the form keeps what the user typed. */
export function SaveErrorBanner({ error }: { error: unknown }) {
  // A thrown value that is not an Error, or an Error with an empty message, gets the generic text,
  // so the detail line is not left blank.
  const message = error instanceof Error && error.message ? error.message : '未知错误';
  return (
    <div className="contact-form-error" role="alert">
      <strong>保存失败</strong>
      <div>{message}</div>
    </div>
  );
}
