import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { Router } from 'wouter';
import { useHashLocation } from 'wouter/use-hash-location';
import { vi } from 'vitest';
import { navigate } from '@/lib/navigation';
import { createSessionStore, type SessionState } from '@/session/session';
import { SessionProvider } from '@/session/SessionContext';
import { createSessionOperations } from '@/session/sessionOperations';
import { SessionOperationsProvider } from '@/session/SessionOperationsContext';
import { makeStore, type RootState } from '@/app/store';

export interface RenderOptions {
  preloadedState?: Partial<RootState>;
  session?: Partial<SessionState>;
  /** The route to start on, e.g. "/dashboard". */
  route?: string;
}

/**
 * Renders with a fresh store, session value and session operations around the hash router, as
 * App's tree does. `reload` is a spy: nothing reloads the test page.
 */
export function renderWithProviders(ui: ReactElement, options: RenderOptions = {}) {
  window.history.replaceState(null, '', `#${options.route ?? '/'}`);
  const store = makeStore(options.preloadedState);
  const session = createSessionStore({ isLoggedIn: true, ...options.session });
  const reload = vi.fn();
  const operations = createSessionOperations({ store, session, navigate, reload });
  session.setLogoutHandler(operations.handleLogout);
  const user = userEvent.setup();
  const result = render(
    <Provider store={store}>
      <Router hook={useHashLocation}>
        <SessionProvider store={session}>
          <SessionOperationsProvider operations={operations}>{ui}</SessionOperationsProvider>
        </SessionProvider>
      </Router>
    </Provider>,
  );
  return { store, session, operations, reload, user, ...result };
}
