// Failures raised while views render. A view that throws is replaced by nothing, the rest of the app keeps
// running, and the failure goes to one app-wide handler that the app may replace.

import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface RenderErrorDetails {
  readonly error: unknown;
  readonly componentStack?: string | null;
}

export class RenderError {
  private constructor() {}

  /** The default presentation: the failure dumped to the console. */
  static presentError(details: RenderErrorDetails): void {
    console.error('A view failed to render: ', details.error, details.componentStack ?? '');
  }

  /** Called for every render failure; start-up installs the app's own. */
  static onError: (details: RenderErrorDetails) => void = RenderError.presentError;

  static report(details: RenderErrorDetails): void {
    try {
      RenderError.onError(details);
    } catch (e) {
      console.error('[RenderError] handler failed: ', e);
    }
  }
}

interface _Props {
  children?: ReactNode;
}

/** Catches what its children throw while rendering; shows nothing in their place until it is rebuilt. */
export class RenderErrorBoundary extends Component<_Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    RenderError.report({ error, componentStack: info.componentStack });
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
