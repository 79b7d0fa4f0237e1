import { Component, type ReactNode } from 'react';
import { WifiOff } from 'lucide-react';
import { log } from '@/lib/log';
import { Button } from '@/ui/kit/Button';
import { EmptyState } from '@/ui/kit/EmptyState';

/** A screen's code could not be fetched (usually no network); drawing errors are not this. */
export class ScreenLoadError extends Error {
  constructor() {
    super('Screen code could not be loaded');
    this.name = 'ScreenLoadError';
  }
}

interface Props {
  children: ReactNode;
  onRetry: () => void;
}

/**
 * Shows "Retry" in the screen's place when its code failed to load, instead of the crash screen for
 * the rest of the run. Any other error goes on up to the crash screen.
 */
export class ScreenLoadBoundary extends Component<Props, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof ScreenLoadError) log.warn('A screen could not be loaded');
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <main className="route-loading">
        <EmptyState
          image={<WifiOff aria-hidden size={48} />}
          label="This screen could not be opened"
          message="Please check your internet connection and try again."
          button={<Button label="Retry" color="primary" onClick={this.props.onRetry} />}
        />
      </main>
    );
  }
}
