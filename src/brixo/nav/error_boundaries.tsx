/**
 * The two error boundaries. Nothing is shown to the user on a failure: the
 * error goes to the log once and the user is brought back to the error page
 * (the same choice as "/"), or, when even that is not possible, left on the
 * splash art rather than on a dead, blank app.
 */
import { Component, createContext, Fragment, type ReactNode } from 'react';

import { logFailure, warnUnhandled } from '../../report';
import { SplashView } from '../splash_view';

function report(error: unknown): void {
  logFailure('Error: ', error);
}

export interface RouterRestart {
  /** 0 at launch; each remount after a failure adds one. */
  readonly generation: number;
  /** The remounted router calls this once it is up. */
  readonly onRouterReady: () => void;
}

export const RouterRestartContext = createContext<RouterRestart>({ generation: 0, onRouterReady: () => undefined });

interface RootProps {
  children: ReactNode;
  /** Called when the splash art shown in the last resort has drawn (the launch splash may then go). */
  onSplashShown?: () => void;
}

interface RootState {
  /** What the router below is told; a new object only with each remount. */
  restart: RouterRestart;
  failed: boolean;
  splashOnly: boolean;
}

/**
 * Around the router: a failure that no page boundary caught remounts the
 * router at the error page. A remounted router that fails again before it is
 * up would only fail again, so the splash art stays instead.
 */
export class RootErrorBoundary extends Component<RootProps, RootState> {
  /** Whether a remount may be tried: at launch, and once the last remount came up. */
  private mayRestart = true;
  private readonly routerReady = (): void => {
    this.mayRestart = true;
  };
  state: RootState = { restart: { generation: 0, onRouterReady: this.routerReady }, failed: false, splashOnly: false };

  static getDerivedStateFromError(): Partial<RootState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    report(error);
    if (!this.mayRestart) {
      this.setState({ splashOnly: true });
      return;
    }
    this.mayRestart = false;
    this.setState(({ restart }) => ({
      restart: { generation: restart.generation + 1, onRouterReady: this.routerReady },
      failed: false,
    }));
  }

  render(): ReactNode {
    if (this.state.splashOnly) return <SplashView onShown={this.props.onSplashShown} />;
    if (this.state.failed) return <SplashView />;
    return (
      <RouterRestartContext.Provider value={this.state.restart}>
        <Fragment key={this.state.restart.generation}>{this.props.children}</Fragment>
      </RouterRestartContext.Provider>
    );
  }
}

interface PageProps {
  children: ReactNode;
  /** Leaves the failed page for the error page, where that is still allowed. */
  recover: () => void;
}

/**
 * Around each page's content: a failure shows the splash art in the page's
 * place and resets navigation to the error page; where that is refused or
 * fails, the splash art stays.
 */
export class PageErrorBoundary extends Component<PageProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    report(error);
    try {
      this.props.recover();
    } catch (error) {
      // The reset itself failed: the splash art stays; the page's error was the line to log.
      warnUnhandled(error);
    }
  }

  render(): ReactNode {
    return this.state.failed ? <SplashView /> : this.props.children;
  }
}
