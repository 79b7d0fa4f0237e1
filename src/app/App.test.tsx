import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { App } from '@/app/App';
import { createAppRuntime } from '@/app/appRuntime';
import { CrashScreen } from '@/app/CrashScreen';
import { makeStore, type RootState } from '@/app/store';
import { setLoading as setAssessmentLoading } from '@/assessment/assessmentSlice';
import { keyValueStore } from '@/lib/keyValueStore';
import type { UserRecord } from '@/session/sessionTypes';
import { installPlatformFakes, type PlatformFakes } from '@/platform/fakes/installPlatformFakes';
import { createTestApp, renderWithProviders } from '@/test/renderWithProviders';
import { quietConsole } from '@/test/lifecycle';
import { settled } from '@/test/settled';

// Every start lists the material folder, which the fakes start without.
quietConsole('info');

vi.mock('@/dashboard/Dashboard/Dashboard', () => ({ Dashboard: () => <p>Dashboard screen</p> }));

let fakes: PlatformFakes;
afterEach(() => fakes.restore());

function renderApp(
  options: { connected?: boolean; platform?: 'web' | 'android'; preloaded?: Partial<RootState> } = {},
) {
  fakes = installPlatformFakes({ connected: options.connected, platform: options.platform });
  const app = createTestApp({ preloadedState: options.preloaded });
  // App builds its own session value and operations; the real runtime, with a reload that does nothing.
  const runtime = createAppRuntime(app.store, vi.fn());
  const view = renderWithProviders(<App runtime={runtime} />, { app });
  return { ...view, runtime };
}

describe('App start-up', () => {
  it('lands a fresh start on the login screen with the web version badge', async () => {
    renderApp();
    expect(await screen.findByRole('heading', { name: 'Student Login' })).toBeInTheDocument();
    expect(window.location.hash).toBe('#/login');
    expect(await screen.findByText('vweb')).toBeInTheDocument();
  });

  it('reads the version from the bridge on the phone', async () => {
    renderApp({ platform: 'android' });
    expect(await screen.findByText('v2.4.0')).toBeInTheDocument();
  });

  it('covers the app while offline; Retry only asks again; a status event removes the overlay', async () => {
    const { user } = renderApp({ connected: false });
    expect(await screen.findByRole('dialog', { name: 'Internet Disconnected' })).toBeInTheDocument();
    expect(screen.getByText('Please make sure you have an active internet connection')).toBeInTheDocument();

    const asked = fakes.network.statusCalls;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(fakes.network.statusCalls).toBe(asked + 1));
    expect(screen.getByRole('dialog', { name: 'Internet Disconnected' })).toBeInTheDocument();

    act(() => fakes.network.emit(true));
    await waitFor(() => expect(screen.queryByText('Internet Disconnected')).not.toBeInTheDocument());
  });

  it('"Exit" on the overlay ends the app', async () => {
    const { user } = renderApp({ connected: false });
    await user.click(await screen.findByRole('button', { name: 'Exit' }));
    expect(fakes.appLifecycle.exitCalls).toBe(1);
  });

  it('reads the user from the key-value store; a "user" that is not JSON is an empty record', async () => {
    keyValueStore.set('isLoggedIn', 'true');
    keyValueStore.set('user', '{not json');
    const preloaded = { user: { ...makeStore().getState().user, user: { id: 5 } as UserRecord } };
    const { runtime } = renderApp({ preloaded });
    await waitFor(() => expect(runtime.session.get().user).toEqual({}));
  });

  it('hides the splash screen after 2000 ms and removes its subscriptions when torn down', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { unmount } = renderApp();
      await act(async () => {});
      expect(fakes.network.listenerCount()).toBe(1);
      expect(fakes.appLifecycle.listenerCount()).toBe(1);
      act(() => vi.advanceTimersByTime(1999));
      expect(fakes.splashScreen.hideCalls).toBe(0);
      act(() => vi.advanceTimersByTime(1));
      expect(fakes.splashScreen.hideCalls).toBe(1);
      unmount();
      await act(async () => {});
      expect(fakes.network.listenerCount()).toBe(0);
      expect(fakes.appLifecycle.listenerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('clears the assessment loading flag when the app goes to the background', async () => {
    const { store } = renderApp();
    // The start-up (the login screen's chunk and what follows it) finishes first, so that its
    // updates are not taken for the case's.
    await screen.findByRole('heading', { name: 'Student Login' });
    await settled();
    act(() => void store.dispatch(setAssessmentLoading(true)));
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(store.getState().assessment.loading).toBe(false);
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  });

  it('shows a persisted visible toast again at start', async () => {
    const initial = makeStore().getState();
    renderApp({
      preloaded: { alert: { isVisible: true, alert: { ...initial.alert.alert, label: 'Saved earlier' } } },
    });
    expect(await screen.findByText('Saved earlier')).toBeInTheDocument();
  });
});

describe('CrashScreen', () => {
  function Broken(): never {
    throw new Error('boom');
  }

  it('replaces everything below it and offers reload and logout', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { session, user } = renderWithProviders(
      <CrashScreen>
        <p>badge</p>
        <Broken />
      </CrashScreen>,
    );
    const logout = vi.fn(async () => {});
    session.setLogoutHandler(logout);
    expect(screen.getByRole('heading', { name: 'Sorry..... There was an error!' })).toBeInTheDocument();
    expect(screen.getByText('It seems like we ran into a problem')).toBeInTheDocument();
    expect(screen.queryByText('badge')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try Reloading' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  function BreaksWhenPressed() {
    const [broken, setBroken] = useState(false);
    if (broken) throw new Error('boom');
    return (
      <button type="button" onClick={() => setBroken(true)}>
        Open
      </button>
    );
  }

  it.each([
    ['the first drawing fails', <Broken key="broken" />, false],
    ['a screen in use breaks under the focused control', <BreaksWhenPressed key="later" />, true],
  ])('takes the focus on its heading when %s', async (_case, child, press) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user } = renderWithProviders(<CrashScreen>{child}</CrashScreen>);
    if (press) await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('heading', { name: 'Sorry..... There was an error!' })).toHaveFocus();
  });
});
