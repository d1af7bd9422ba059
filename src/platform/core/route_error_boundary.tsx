import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** Runs before the page is drawn again (a failed code load is started anew). */
  onRetry?: () => void;
}

/** Keeps a page that failed to load or threw on its own route, with a way to try again. */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('页面出错', error, info.componentStack);
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="nav-route-error" role="alert">
        <p>页面加载失败，请检查网络后重试</p>
        <button type="button" onClick={this.retry}>
          重试
        </button>
      </div>
    );
  }
}
