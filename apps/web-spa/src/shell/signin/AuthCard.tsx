/*
 * Layout pieces that the sign-in, forgot-password and reset-password screens fill with their own
 * forms and texts; they hold no state and take everything through props.
 */
import type { ReactNode } from 'react';
import './signin.css';

interface AuthCardProps {
  subtitle: string;
  children: ReactNode;
}

/** The centred card shared by the three sign-in screens: logo, product name, tagline, subtitle. */
export function AuthCard({ subtitle, children }: AuthCardProps) {
  return (
    <div className="auth-page">
      <main className="auth-card">
        <header className="auth-card__head">
          <img className="auth-card__logo" src="/logo.svg" alt="" width="48" height="48" />
          <h1 className="auth-card__brand">
            Kindrel
            <span className="auth-card__tagline">联结每一位相识</span>
          </h1>
          <p className="auth-card__subtitle">{subtitle}</p>
        </header>
        {children}
      </main>
    </div>
  );
}

/** One labelled field of a sign-in form. */
export function AuthField({
  id,
  label,
  children,
}: {
  /**
   * Must equal the `id` of the input passed as `children`: `htmlFor` is the only tie between label
   * and input here, and nothing checks that the two match.
   */
  id: string;
  label: string;
  children: ReactNode;
}) {
  return (
    <div className="auth-field">
      <label className="auth-field__label" htmlFor={id}>
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * A null or empty message renders nothing, so a form can keep this mounted and pass its error
 * state straight in.
 */
export function AuthError({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <p className="auth-message auth-message--error" role="alert">
      {message}
    </p>
  );
}

/**
 * Uses the `status` role where AuthError uses `alert`, so a success is announced without
 * interrupting a screen reader.
 */
export function AuthNote({ children }: { children: ReactNode }) {
  return (
    <p className="auth-message auth-message--success" role="status">
      {children}
    </p>
  );
}
