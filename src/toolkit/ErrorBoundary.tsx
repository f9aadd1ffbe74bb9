import { Component, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { ToolkitErrors } from './errors';
import { ErrorView } from './ErrorView';

interface Props {
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  error: unknown;
}

/** Shows the error view in place of its children when they throw while rendering, and reports once. */
export class ToolkitErrorBoundary extends Component<Props, BoundaryState> {
  override state: BoundaryState = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown): void {
    ToolkitErrors.report(error);
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorView error={this.state.error} /> : this.props.children;
  }
}

/**
 * Options for `createRoot`: errors that the toolkit's boundaries catch are reported by them (and not
 * printed again by React); every other rendering error goes to the toolkit's hook.
 */
export const rootErrorOptions: Pick<RootOptions, 'onCaughtError' | 'onUncaughtError'> = {
  onCaughtError(error, info) {
    if (!(info.errorBoundary instanceof ToolkitErrorBoundary)) ToolkitErrors.report(error);
  },
  onUncaughtError(error) {
    ToolkitErrors.report(error);
  },
};
