import type { ReactNode } from 'react';
import './DetailSection.css';

interface DetailSectionProps {
  title: ReactNode;
  /** Links or buttons at the right of the heading. */
  actions?: ReactNode;
  children: ReactNode;
}

/** A titled card of a detail screen's details tab. */
export function DetailSection({ title, actions, children }: DetailSectionProps) {
  return (
    <section className="detail-section">
      <header className="detail-section__header">
        <h2 className="detail-section__title">{title}</h2>
        {actions && <div className="detail-section__actions">{actions}</div>}
      </header>
      {children}
    </section>
  );
}

export interface DetailField {
  label: string;
  value: ReactNode;
}

/** Label and value pairs in a grid of columns at least 180 px wide. */
export function DetailFields({ fields }: { fields: readonly DetailField[] }) {
  return (
    <dl className="detail-fields">
      {fields.map((f) => (
        <div key={f.label} className="detail-fields__item">
          <dt>{f.label}</dt>
          <dd>{f.value}</dd>
        </div>
      ))}
    </dl>
  );
}
