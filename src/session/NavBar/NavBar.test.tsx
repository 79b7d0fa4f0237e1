import { screen, waitFor, within } from '@testing-library/react';
import { NavBar } from '@/session/NavBar/NavBar';
import { renderWithProviders } from '@/test/renderWithProviders';
import { gate } from '@/test/gate';

function renderBar(route: string) {
  const rendered = renderWithProviders(<NavBar />, { route });
  const logout = vi.fn<() => Promise<void>>(() => Promise.resolve());
  rendered.session.setLogoutHandler(logout);
  return { ...rendered, logout };
}

const current = () =>
  screen
    .getAllByRole('link')
    .filter((link) => link.getAttribute('aria-current') === 'page')
    .map((link) => link.textContent);

describe('NavBar', () => {
  it('lists Home, Learn, News and Logout in that order', () => {
    renderBar('/dashboard');
    const nav = screen.getByRole('navigation', { name: 'Main' });
    const entries = within(nav)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    expect(entries).toEqual(['Home', 'Learn', 'News', 'Logout']);
    expect(within(nav).getByRole('button', { name: 'Logout' })).not.toHaveAttribute('aria-current');
  });

  it.each([
    ['/dashboard', ['Home']],
    ['/dashboard/more', []],
    ['/learn', ['Learn']],
    ['/learn/3/17/0', ['Learn']],
    ['/learning', []],
    ['/news', ['News']],
    ['/news/2', ['News']],
    ['/profile', []],
  ])('on %s marks %j', (route, marked) => {
    renderBar(route);
    expect(current()).toEqual(marked);
  });

  it('navigates and moves the mark with the route', async () => {
    const { user } = renderBar('/dashboard');
    await user.click(screen.getByRole('link', { name: 'Learn' }));
    expect(window.location.hash).toBe('#/learn');
    await waitFor(() => expect(current()).toEqual(['Learn']));
    await user.click(screen.getByRole('link', { name: 'News' }));
    expect(window.location.hash).toBe('#/news');
    await user.click(screen.getByRole('link', { name: 'Home' }));
    expect(window.location.hash).toBe('#/dashboard');
  });

  it('asks before logging out; Cancel closes the question and keeps the student signed in', async () => {
    const { user, logout } = renderBar('/dashboard');
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    const dialog = screen.getByRole('dialog', { name: 'Logout' });
    expect(dialog).toHaveAccessibleDescription('Are you sure you want to logout?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(logout).not.toHaveBeenCalled();
  });

  it('logs out from the question, which stays open while the sign-out runs', async () => {
    const { user, logout } = renderBar('/dashboard');
    const signOut = gate();
    logout.mockImplementation(() => signOut.opened);
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    const dialog = screen.getByRole('dialog', { name: 'Logout' });
    await user.click(within(dialog).getByRole('button', { name: 'Logout' }));

    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Logout' })).toBeInTheDocument();
    const busy = within(dialog).getByRole('button', { name: 'Logout' });
    expect(busy).toHaveAttribute('aria-busy', 'true');
    // A second tap while it runs does not start another sign-out.
    await user.click(busy);
    expect(logout).toHaveBeenCalledTimes(1);
    signOut.open();
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Logout' })).not.toHaveAttribute('aria-busy'),
    );
  });
});
