// Keeps a failing subtree from taking the rest of the app down. Reporting is
// done once, by the framework error hook given to the React root.
import { Component, type ReactNode } from 'react';

interface Props {
  /** Shown instead of the children after they failed; nothing by default. */
  fallback?: ReactNode;
  children?: ReactNode;
}

export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
