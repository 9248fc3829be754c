import type { ReactNode } from 'react';
import '../settings.css';
import './SettingsCard.css';

interface SettingsCardProps {
  title: ReactNode;
  /** Shown at the right of the title (a badge, a link). */
  aside?: ReactNode;
  testId?: string;
  children?: ReactNode;
}

/** One card of the settings column: a titled panel. */
export function SettingsCard({ title, aside, testId, children }: SettingsCardProps) {
  return (
    <section className="settings-panel settings-card" data-testid={testId}>
      <header className="settings-card__head">
        <h2 className="settings-card__title">{title}</h2>
        {aside != null && <div className="settings-card__aside">{aside}</div>}
      </header>
      {children}
    </section>
  );
}
