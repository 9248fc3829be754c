import type { FormEvent, ReactNode } from 'react';
import type { Centre } from './quickCreatePlans';
import './QuickForms.css';

/** What every quick form receives. */
export interface QuickFormProps {
  centre: Centre;
  /** Default "创建并关联". */
  submitLabel?: string;
  /** After a successful create, with the new record's id. */
  onCreated?: (id: string) => void;
  onClose: () => void;
  /** Back to the choice of kinds. */
  onCancel: () => void;
}

export const DEFAULT_SUBMIT_LABEL = '创建并关联';

export interface ShellProps {
  onSubmit: () => void;
  onCancel: () => void;
  submitLabel: string;
  saving: boolean;
  error: string | null;
  /** Why the submit button is off, besides saving (its tooltip). */
  blocked?: string;
  testId: string;
  children: ReactNode;
}

/** Fields with their labels above, the error line, and "返回" beside the submit button. */
export function QuickFormShell({
  onSubmit,
  onCancel,
  submitLabel,
  saving,
  error,
  blocked,
  testId,
  children,
}: ShellProps) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!saving && !blocked) onSubmit();
  };
  return (
    <form className="quick-form" data-testid={testId} onSubmit={submit} noValidate>
      {children}
      {error && (
        <p className="quick-form__error" role="alert">
          {error}
        </p>
      )}
      <div className="quick-form__buttons">
        <button type="button" className="btn btn-quiet" onClick={onCancel} disabled={saving}>
          返回
        </button>
        <button
          type="submit"
          className="btn btn-primary quick-form__submit"
          disabled={saving || Boolean(blocked)}
          title={blocked}
        >
          {saving ? '创建中…' : submitLabel}
        </button>
      </div>
    </form>
  );
}
