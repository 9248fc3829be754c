// The parts every record form is built from: the page column, a titled section card, a grid of
// labelled fields, the cancel and save buttons, and the banner of a failed save.
import type { FormEvent, ReactNode } from 'react';
import './RecordForm.css';

/** The centred column of a form screen: header, banners, form. */
export function FormPage({ children }: { children: ReactNode }) {
  return <div className="record-form-page">{children}</div>;
}

export function RecordForm({
  onSubmit,
  noValidate,
  children,
}: {
  onSubmit: (e: FormEvent) => void;
  /** Leaves required fields to the form's own checks instead of the browser's. */
  noValidate?: boolean;
  children: ReactNode;
}) {
  return (
    <form className="record-form" onSubmit={onSubmit} noValidate={noValidate}>
      {children}
    </form>
  );
}

export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="record-form-section">
      <h2 className="record-form-section-title">{title}</h2>
      {children}
    </section>
  );
}

/** Two fields a row; one on phones. */
export function FormGrid({ children }: { children: ReactNode }) {
  return <div className="record-form-grid">{children}</div>;
}

export interface FormFieldProps {
  label: string;
  /** The control the label names; controls without one get a plain caption. */
  htmlFor?: string;
  /** Spans the whole row of a grid. */
  wide?: boolean;
  children: ReactNode;
}

export function FormField({ label, htmlFor, wide, children }: FormFieldProps) {
  return (
    <div className={`record-form-field${wide ? ' is-wide' : ''}`}>
      {htmlFor ? (
        <label htmlFor={htmlFor}>{label}</label>
      ) : (
        <span className="record-form-label">{label}</span>
      )}
      {children}
    </div>
  );
}

/** A control that is not a text field (a chip, a picker), kept to the height of one. */
export function FormControlRow({ children }: { children: ReactNode }) {
  return <div className="record-form-control-row">{children}</div>;
}

export interface FormButtonsProps {
  onCancel: () => void;
  saving: boolean;
  canSave: boolean;
}

/** "取消" and "保存" ("保存中…" while saving). */
export function FormButtons({ onCancel, saving, canSave }: FormButtonsProps) {
  return (
    <div className="record-form-buttons">
      <button type="button" className="btn btn-secondary" onClick={onCancel}>
        取消
      </button>
      <button type="submit" className="btn btn-primary" disabled={saving || !canSave}>
        {saving ? '保存中…' : '保存'}
      </button>
    </div>
  );
}

/** The message of a failed save, or "未知错误". */
export const saveErrorText = (error: unknown) =>
  error instanceof Error && error.message ? error.message : '未知错误';

/** The banner after a failed save; the form keeps every field. */
export function FormSaveError({ error }: { error: unknown }) {
  return (
    <div className="record-form-error" role="alert">
      <strong>保存失败</strong>
      <div>{saveErrorText(error)}</div>
    </div>
  );
}
