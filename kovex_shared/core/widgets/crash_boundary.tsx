import { Component, type ErrorInfo, type ReactNode } from 'react';
import { lazyScreen } from '../navigation/lazy_screen';
import { CrashHooks } from '../services/crash_hooks';

const CrashFallback = lazyScreen(() => import('./crash_fallback').then((m) => m.CrashFallback));

interface State {
  failed: boolean;
}

/**
 * The framework hook at the root of the view tree: a render error is reported (not fatal)
 * and, instead of a blank page, a plain screen offers to draw the app again.
 */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // What the framework would have printed without this boundary.
    console.error(error);
    CrashHooks.reportFrameworkError(error, info.componentStack);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? <CrashFallback onRetry={this.retry} /> : this.props.children;
  }
}
