import { observer } from 'mobx-react-lite';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { appNavigator } from '../../app/navigation/app_navigator';
import { tr } from '../../localization/strings';
import { sendErrorLog } from '../../services/error_log_reporter';
import { showHomeScreen } from './home_screen';
import './app_error_boundary.css';
import { errorLogTexts } from '../../services/error_log_texts';

interface BoundaryProps {
  children: ReactNode;
  /** Changes whenever the app's stack starts over; a failure shown before it is over then. */
  resetKey: number | null;
  restart: () => void;
  report: (error: unknown) => void;
}

interface BoundaryState {
  failed: boolean;
}

class ScreenFailureBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.report(error);
  }

  override componentDidUpdate(previous: BoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.setState({ failed: false });
  }

  private readonly startOver = () => {
    this.props.restart();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="app-error-page" role="alert" data-testid="app-error-page">
        <h1>{tr('error')}</h1>
        <p>{tr('errorOccurred')}</p>
        <button type="button" onClick={this.startOver}>
          {tr('refresh')}
        </button>
      </div>
    );
  }
}

export interface AppErrorBoundaryProps {
  children: ReactNode;
  restart?: () => void;
  report?: (error: unknown) => void;
}

const reportRenderFailure = (error: unknown) => void sendErrorLog(errorLogTexts.screenRender, error, 'MyApp');

/**
 * Keeps a screen that fails to render from blanking the app: a page with a way back to the splash
 * takes its place, and the failure goes to the server's error log. A new start of the app's stack
 * (a sign-out, a reset) clears it by itself.
 */
export const AppErrorBoundary = observer(function AppErrorBoundary({
  children,
  // Behind the lock wrapper: starting over must not get past a PIN still in force.
  restart = showHomeScreen,
  report = reportRenderFailure,
}: AppErrorBoundaryProps) {
  const resetKey = appNavigator.entries[0]?.key ?? null;
  return (
    <ScreenFailureBoundary resetKey={resetKey} restart={restart} report={report}>
      {children}
    </ScreenFailureBoundary>
  );
});
