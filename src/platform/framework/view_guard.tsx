// The view guard: an error boundary around the view of a page or component.
// In release builds a view that fails to build leaves an empty area of no
// size and the failure goes no further; debug builds show the error in red.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { isDebugBuild } from '../build_settings';
import { logError } from '../log';

export interface ViewGuardProps {
  children: ReactNode;
  /** A new value (e.g. the next state) tries the view again. */
  resetKey?: unknown;
  /** Names the guarded view in the log line. */
  label?: string;
  /** Defaults to the build's kind. */
  debug?: boolean;
}

interface GuardState {
  error: unknown;
  failed: boolean;
  resetKey: unknown;
}

export class ViewGuard extends Component<ViewGuardProps, GuardState> {
  state: GuardState = { error: null, failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<GuardState> {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(props: ViewGuardProps, state: GuardState): Partial<GuardState> | null {
    if (props.resetKey === state.resetKey) return null;
    return { resetKey: props.resetKey, failed: false, error: null };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logError(`${this.props.label ?? 'View'} failed to build: ${String(error)}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (!(this.props.debug ?? isDebugBuild)) return null;
    return (
      <div
        role="alert"
        data-view-error=""
        style={{ color: '#FF0000', background: '#FFFF00', padding: 8, font: '14px monospace', whiteSpace: 'pre-wrap' }}
      >
        {String(this.state.error)}
      </div>
    );
  }
}
