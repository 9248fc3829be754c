/*
 * Catches errors thrown while the children render and shows a panel with the error text in their
 * place. React first derives the failed state, which makes render choose the panel, and then calls
 * the logging hook. Both buttons clear that state, so the children are rendered again.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { navigateOutside } from '../../platform/navigation';
import './ErrorBoundary.css';

interface Props {
  children: ReactNode;
}

interface State {
  error: unknown;
  /**
   * Kept apart from the error because code may throw null or undefined, which the error field
   * alone could not tell from "no failure".
   */
  failed: boolean;
}

/** The text of the panel's error box: name, message, an empty line, then the stack. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    // The || also replaces an empty stack, not just a missing one.
    return `${error.name}: ${error.message}\n\n${error.stack || '(no stack)'}`;
  }
  return `Error: ${String(error)}\n\n(no stack)`;
}

/** Keeps one broken screen from blanking the whole client. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[ErrorBoundary] render failure:', error, info.componentStack);
  }

  private retry = (): void => {
    // If the cause persists, the children throw again and the panel comes back.
    this.setState({ error: null, failed: false });
  };

  private goHome = (): void => {
    // The boundary may outlive the route change, and without this reset the panel would then still
    // cover the new screen.
    this.setState({ error: null, failed: false });
    navigateOutside('/today');
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="error-boundary" role="alert">
        <h2 className="error-boundary__title">页面渲染出错</h2>
        <p className="error-boundary__text">
          当前页面遇到未捕获的异常，已阻止整个应用变成白屏。请截图右侧错误信息反馈给开发者。
        </p>
        <pre className="error-boundary__details">{describeError(this.state.error)}</pre>
        <div className="error-boundary__actions">
          <button type="button" className="btn btn-primary" onClick={this.retry}>
            重试
          </button>
          <button type="button" className="btn btn-secondary" onClick={this.goHome}>
            返回首页
          </button>
        </div>
      </div>
    );
  }
}
