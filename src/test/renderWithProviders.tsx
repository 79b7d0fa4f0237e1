// The one way tests build the app around what they test, as App builds it: a fresh store per case
// (makeStore, optionally preloaded), the session value and its operations with the HTTP rules
// installed, their providers and the hash router. Navigation is real and recorded; nothing reloads
// the test page.

import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { Route, Router } from 'wouter';
import { useHashLocation } from 'wouter/use-hash-location';
import { vi, type Mock } from 'vitest';
import { installHttpRules } from '@/lib/http';
import { navigate } from '@/lib/navigation';
import { createSessionStore, type SessionState, type SessionStore } from '@/session/session';
import { SessionProvider } from '@/session/SessionContext';
import {
  createSessionOperations,
  type SessionDeps,
  type SessionOperations,
} from '@/session/sessionOperations';
import { SessionOperationsProvider } from '@/session/SessionOperationsContext';
import { signedIn } from '@/session/sessionRecord';
import { attachPersistence, makeStore, type AppStore, type RootState } from '@/app/store';
import type { AlertInput } from '@/ui/toast/alertSlice';

export interface TestAppOptions {
  /** Slices the store starts from; the rest start from their initial state. */
  preloadedState?: Partial<RootState>;
  /** The session value to start from; otherwise the app's own start (signed-in state unknown). */
  session?: Partial<SessionState>;
  /** The route to start on, e.g. "/dashboard"; "/" otherwise. */
  route?: string;
  /** Writes "state" after every action, as the running app does. */
  persist?: boolean;
}

export interface TestApp {
  store: AppStore;
  session: SessionStore;
  operations: SessionOperations;
  /** The real navigation, recorded. */
  navigate: Mock<SessionDeps['navigate']>;
  reload: Mock<() => void>;
  /** Every alert the store showed, in order (a logout's reset wipes the slice, not this list). */
  toasts: AlertInput[];
  /** The providers, for `renderHook(..., { wrapper: app.Providers })`. */
  Providers: (props: { children: ReactNode }) => ReactElement;
}

function recordToasts(store: AppStore): AlertInput[] {
  const shown: AlertInput[] = [];
  let last = store.getState().alert;
  store.subscribe(() => {
    const next = store.getState().alert;
    if (next !== last && next.isVisible) shown.push(next.alert);
    last = next;
  });
  return shown;
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  window.history.replaceState(null, '', `#${options.route ?? '/'}`);
  const store = makeStore(options.preloadedState);
  if (options.persist) attachPersistence(store);
  const toasts = recordToasts(store);
  const session = createSessionStore(options.session);
  const recordedNavigate = vi.fn<SessionDeps['navigate']>(navigate);
  const reload = vi.fn<() => void>();
  const operations = createSessionOperations({ store, session, navigate: recordedNavigate, reload });
  session.setLogoutHandler(operations.handleLogout);
  installHttpRules({
    signedIn: () => signedIn(store),
    refreshAccessToken: operations.refreshAccessToken,
  });
  const Providers = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <Router hook={useHashLocation}>
        <SessionProvider store={session}>
          <SessionOperationsProvider operations={operations}>{children}</SessionOperationsProvider>
        </SessionProvider>
      </Router>
    </Provider>
  );
  return { store, session, operations, navigate: recordedNavigate, reload, toasts, Providers };
}

export interface RenderOptions extends TestAppOptions {
  app?: TestApp;
  /** A route pattern ("/learn/:subject/:id/:t") that `ui` is drawn inside, for pieces that read the route's parts. */
  path?: string;
}

/** Renders `ui` inside the providers of a new test app, or of `app` when one was made beforehand. */
export function renderWithProviders(ui: ReactElement, options: RenderOptions = {}) {
  const app = options.app ?? createTestApp(options);
  const user = userEvent.setup();
  const drawn = options.path === undefined ? ui : <Route path={options.path}>{ui}</Route>;
  return { ...app, user, ...render(drawn, { wrapper: app.Providers }) };
}
