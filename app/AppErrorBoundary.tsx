/*
 * Catches errors thrown while the children render: React first derives the failed state, so the
 * card replaces the children, then calls componentDidCatch at commit, which hands the same error
 * to onFatal.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { fatalMessage } from './fatal';

interface Props {
  children: ReactNode;
  /** Ends the app: unmounts the UI root, then writes the fatal card. */
  onFatal: (error: unknown) => void;
}

interface State {
  error: unknown;
  /**
   * Kept apart from error because a thrown value can itself be null or undefined.
   */
  failed: boolean;
}

export class AppErrorBoundary extends Component<Props, State> {
  state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onFatal(error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="fatal-screen">
        <strong>Quenvale 发生错误！</strong>
        <p>请把这段错误发给我，我继续定位。</p>
        <pre>{fatalMessage(this.state.error)}</pre>
      </div>
    );
  }
}
