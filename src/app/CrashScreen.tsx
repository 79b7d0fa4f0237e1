import { Component, createRef, type ErrorInfo, type ReactNode } from 'react';
import { SessionContext } from '@/session/SessionContext';
import { log } from '@/lib/log';
import { Button } from '@/ui/kit/Button';
import notFound from '@/assets/notFound.svg';
import './CrashScreen.css';

interface State {
  failed: boolean;
}

/** Catches drawing errors of everything below it; once failed, only a reload leaves this state. */
export class CrashScreen extends Component<{ children: ReactNode }, State> {
  static contextType = SessionContext;
  declare context: React.ContextType<typeof SessionContext>;
  state: State = { failed: false };
  private heading = createRef<HTMLHeadingElement>();

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    log.error('Drawing failed', {
      error: `${error.name}: ${error.message}`,
      componentStack: info.componentStack,
    });
  }

  // The screen that failed took the focused element with it: keyboard and screen-reader users carry
  // on from the heading that says what happened.
  componentDidMount() {
    if (this.state.failed) this.heading.current?.focus({ preventScroll: true });
  }

  componentDidUpdate(_props: unknown, previous: State) {
    if (this.state.failed && !previous.failed) this.heading.current?.focus({ preventScroll: true });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="crash-screen">
        <img src={notFound} alt="" className="crash-screen__picture" />
        <h1 ref={this.heading} tabIndex={-1}>
          Sorry..... There was an error!
        </h1>
        <p>It seems like we ran into a problem</p>
        <div className="crash-screen__actions">
          <Button label="Try Reloading" color="primary" onClick={() => window.location.reload()} />
          <Button label="Logout" color="primary" onClick={() => void this.context.handleLogout()} />
        </div>
      </main>
    );
  }
}
