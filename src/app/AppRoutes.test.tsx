import { act, screen, waitFor } from '@testing-library/react';
import { AppRoutes } from '@/app/AppRoutes';
import { login } from '@/session/userSlice';
import { keyValueStore } from '@/lib/keyValueStore';
import { platformFakesEachCase } from '@/test/lifecycle';
import { renderWithProviders } from '@/test/renderWithProviders';
import { student } from '@/test/fixtures';
import type { StudentProfile } from '@/session/sessionTypes';

vi.mock('@/dashboard/Dashboard/Dashboard', () => ({ Dashboard: () => <p>Dashboard screen</p> }));
vi.mock('@/dashboard/profile/ProfileScreen', () => ({ ProfileScreen: () => <p>Profile screen</p> }));

function signIn({ withState = true } = {}) {
  keyValueStore.set('isLoggedIn', 'true');
  keyValueStore.set('token', 'access-token-1234');
  if (withState) keyValueStore.set('state', '{}');
}

const hashPath = () => window.location.hash.replace(/^#/, '') || '/';

platformFakesEachCase();

describe('route guard', () => {
  it.each([
    ['/', '/login'],
    ['/nowhere', '/login'],
    ['/learn', '/login'],
    ['/learn/3/12/0', '/login'],
    ['/news/2', '/login'],
  ])('signed out, %s ends on %s', async (route, expected) => {
    renderWithProviders(<AppRoutes />, { route });
    await waitFor(() => expect(hashPath()).toBe(expected));
  });

  it.each([
    ['/', '/dashboard'],
    ['/nowhere', '/dashboard'],
    ['/learn/3', '/dashboard'],
    ['/profile/x', '/dashboard'],
    ['/query/55', '/dashboard'],
    ['/slide/1', '/dashboard'],
  ])('signed in, %s ends on %s', async (route, expected) => {
    signIn();
    renderWithProviders(<AppRoutes />, { route });
    await waitFor(() => expect(hashPath()).toBe(expected));
    expect(await screen.findByText('Dashboard screen')).toBeInTheDocument();
  });

  it('shows the slide viewer at /slide to a signed-in student and sends a signed-out one to /login', async () => {
    signIn();
    const shown = renderWithProviders(<AppRoutes />, { route: '/slide' });
    expect(await screen.findByText('This material has no slides at the moment')).toBeInTheDocument();
    expect(hashPath()).toBe('/slide');
    shown.unmount();
    keyValueStore.clear();
    renderWithProviders(<AppRoutes />, { route: '/slide' });
    await waitFor(() => expect(hashPath()).toBe('/login'));
  });

  it('sends a signed-out /dashboard through "/" (one extra history entry) and /profile straight to /login', async () => {
    const before = window.history.length;
    const first = renderWithProviders(<AppRoutes />, { route: '/dashboard' });
    await waitFor(() => expect(hashPath()).toBe('/login'));
    expect(window.history.length - before).toBe(1);
    first.unmount();

    const middle = window.history.length;
    renderWithProviders(<AppRoutes />, { route: '/profile' });
    await waitFor(() => expect(hashPath()).toBe('/login'));
    expect(window.history.length - middle).toBe(0);
  });

  it('shows the login screen below /login, signed in or not', async () => {
    signIn();
    renderWithProviders(<AppRoutes />, { route: '/login/x' });
    expect(await screen.findByRole('heading', { name: 'Student Login' })).toBeInTheDocument();
    expect(hashPath()).toBe('/login/x');
  });

  it('treats a missing "state" key as signed out', async () => {
    signIn({ withState: false });
    renderWithProviders(<AppRoutes />, { route: '/profile' });
    await waitFor(() => expect(hashPath()).toBe('/login'));
  });

  it('shows only the sign-up text on /signup without signing in', async () => {
    const { container } = renderWithProviders(<AppRoutes />, { route: '/signup' });
    expect(await screen.findByText('Sign up Screen')).toBeInTheDocument();
    expect(container.textContent).toBe('Sign up Screen');
  });

  it('shows a guarded screen with its parameters when signed in', async () => {
    signIn();
    renderWithProviders(<AppRoutes />, { route: '/profile' });
    expect(await screen.findByText('Profile screen')).toBeInTheDocument();
  });
});

describe('analytics duties', () => {
  const queue = () => (window._paq as unknown as unknown[][]) ?? [];

  it('sets the user id when the user changes while "isLoggedIn" is stored, and not otherwise', async () => {
    const { store } = renderWithProviders(<AppRoutes />, { route: '/signup' });
    act(() => {
      store.dispatch(
        login({ user: student, profile: {} as StudentProfile, token: 't', refreshToken: 'r', avatar: null }),
      );
    });
    await screen.findByText('Sign up Screen');
    expect(queue().filter((command) => command[0] === 'setUserId')).toEqual([]);

    keyValueStore.set('isLoggedIn', 'true');
    act(() => {
      store.dispatch(
        login({
          user: { ...student, srn_no: '0987654321' },
          profile: {} as StudentProfile,
          token: 't',
          refreshToken: 'r',
          avatar: null,
        }),
      );
    });
    await waitFor(() =>
      expect(queue().filter((command) => command[0] === 'setUserId')).toEqual([['setUserId', '0987654321']]),
    );
  });
});
