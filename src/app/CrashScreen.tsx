import { Component, type ErrorInfo, type ReactNode } from 'react';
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

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    log.error('Drawing failed', {
      error: `${error.name}: ${error.message}`,
      componentStack: info.componentStack,
    });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="crash-screen">
        <img src={notFound} alt="" className="crash-screen__picture" />
        <h1>Sorry..... There was an error!</h1>
        <p>It seems like we ran into a problem</p>
        <div className="crash-screen__actions">
          <Button label="Try Reloading" color="primary" onClick={() => window.location.reload()} />
          <Button label="Logout" color="primary" onClick={() => void this.context.handleLogout()} />
        </div>
      </main>
    );
  }
}
