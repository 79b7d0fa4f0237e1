import { screen, waitFor, within } from '@testing-library/react';
import { Login } from '@/session/Login/Login';
import { tracker, type Tracker } from '@/local/analytics';
import { TrackerProvider } from '@/local/TrackerContext';
import { reply } from '@/test/handlers/reply';
import { onAuth, onStudent } from '@/test/handlers/session';
import { onDashboard } from '@/test/handlers/dashboard';
import { profileAnswer, student } from '@/test/fixtures';
import { requests, server } from '@/test/server';
import { platformFakesEachCase, quietConsole } from '@/test/lifecycle';
import { renderWithProviders } from '@/test/renderWithProviders';

platformFakesEachCase();
quietConsole('warn', 'info');

const tokens = { accessToken: 'access-1', refreshToken: 'refresh-1' };

function renderLogin() {
  const pageViews: Array<[string, string]> = [];
  const fakeTracker: Tracker = {
    ...tracker,
    reportAndRemember: (title, url) => void pageViews.push([title, url]),
  };
  const view = renderWithProviders(
    <TrackerProvider value={fakeTracker}>
      <Login />
    </TrackerProvider>,
    { persist: true },
  );
  const { user } = view;
  const srnField = screen.getByRole('textbox', { name: 'SRN' });
  const dateField = screen.getByRole('textbox', { name: 'Date of Birth' });
  const fill = async (srn: string, date: string) => {
    if (srn) await user.type(srnField, srn);
    if (date) await user.type(dateField, date);
  };
  return { ...view, pageViews, srnField, dateField, fill };
}

it('shows the form, reports the page view and reads the version', async () => {
  const { pageViews, srnField, dateField } = renderLogin();
  expect(screen.getByRole('heading', { level: 1, name: 'Student Login' })).toBeInTheDocument();
  expect(screen.getByText('Login with your SRN and Date of Birth')).toBeInTheDocument();
  expect(srnField).toHaveAttribute('inputmode', 'numeric');
  expect(srnField).toHaveAttribute('placeholder', 'Enter SRN');
  expect(dateField).toHaveAttribute('placeholder', 'Date of Birth (DD-MM-YYYY)');
  expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
  expect(screen.getByText('कृपया अपने 10 डिजिट SRN व जन्म की तिथि के साथ लॉगिन करें')).toBeInTheDocument();
  expect(await screen.findByText('App version web')).toBeInTheDocument();
  expect(pageViews).toEqual([['Login Screen', '/login']]);
});

it('refuses an SRN longer than ten characters and keeps the typed value', async () => {
  const { user, srnField } = renderLogin();
  await user.type(srnField, '01234567891');
  expect(srnField).toHaveValue('0123456789');
  await user.clear(srnField);
  await user.type(srnField, '98765');
  // A paste that would make the text too long is refused whole, not cut to ten digits.
  await user.paste('12345678901');
  expect(srnField).toHaveValue('98765');
  await user.tripleClick(srnField);
  await user.paste('12345678901');
  expect(srnField).toHaveValue('98765');
});

it('masks the date and enables "Login" only with both fields filled', async () => {
  const { user, srnField, dateField, fill } = renderLogin();
  const login = screen.getByRole('button', { name: 'Login' });
  await fill('   ', '05032011');
  expect(dateField).toHaveValue('05/03/2011');
  expect(login).toBeDisabled();
  await user.type(srnField, '1');
  expect(login).toBeEnabled();
  await user.clear(dateField);
  expect(dateField).toHaveValue('');
  expect(login).toBeDisabled();
});

it.each([
  ['31 April', '31042011'],
  ['29 February of a common year', '29022023'],
  ['a date before 1900', '31121899'],
  ['a partly typed date', '120420'],
])('%s gives "Invalid credentials!" and sends nothing', async (_case, digits) => {
  const { user, fill, toasts } = renderLogin();
  await fill('0123456789', digits);
  await user.click(screen.getByRole('button', { name: 'Login' }));
  expect(toasts).toEqual([
    { label: 'Invalid credentials! Please try again', timeOut: 4000, backgroundColor: 'warning' },
  ]);
  expect(requests.received).toEqual([]);
});

it('checks the SRN first and shows "Loading..." until the sign-in ends; pressing it does nothing', async () => {
  const { user, fill, navigate } = renderLogin();
  let answerCheck: () => void = () => {};
  server.use(
    onStudent.verify(
      () =>
        new Promise<Response>((resolve) => (answerCheck = () => resolve(reply.json({ Is_Success: true })))),
    ),
    onAuth.signIn(() => reply.json({ ...tokens, user: student })),
    onStudent.profile(() => reply.json(profileAnswer(student))),
    onDashboard.endpointOverride(() => reply.json({})),
  );
  await fill('0123456789', '05032011');
  await user.click(screen.getByRole('button', { name: 'Login' }));

  const busy = await screen.findByRole('button', { name: 'Loading...' });
  await user.click(busy);
  expect(requests.paths()).toEqual(['/api/learning/v1/verify-student']);

  answerCheck();
  await waitFor(() => expect(navigate).toHaveBeenCalledWith('/dashboard'));
  expect(requests.paths()).toEqual([
    '/api/learning/v1/verify-student',
    '/api/auth/v1/auth/signin',
    '/api/learning/v1/student-profile',
    // The dashboard's endpoint refresh, asked for as the dashboard is about to be drawn.
    '/api/learning/v1/api-changed',
  ]);
});

describe('"User is Already Logged In"', () => {
  async function openModal() {
    const view = renderLogin();
    server.use(
      onStudent.verify(() => reply.json({ Is_Success: true })),
      onAuth.signIn(() => reply.json({ status: 412, message: 'Logged in on another device' }, 400)),
    );
    await view.fill('0123456789', '05032011');
    await view.user.click(screen.getByRole('button', { name: 'Login' }));
    const dialog = await screen.findByRole('dialog', { name: 'User is Already Logged In' });
    return { ...view, dialog };
  }

  it('opens after a 412 and its cross brings back the ordinary sign-in', async () => {
    const { user, dialog } = await openModal();
    expect(
      within(dialog).getByText(
        'You must logout from old device first. Do you want to logout from old device and login here?',
      ),
    ).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Login' }));
    await screen.findByRole('dialog');
    expect(requests.paths().filter((path) => path.includes('/auth/'))).toEqual([
      '/api/auth/v1/auth/signin',
      '/api/auth/v1/auth/signin',
    ]);
  });

  it('stays open on Escape and on a tap outside it: only its cross closes it', async () => {
    const { user, dialog } = await openModal();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'User is Already Logged In' })).toBeInTheDocument();
    await user.click(dialog.parentElement!);
    expect(screen.getByRole('dialog', { name: 'User is Already Logged In' })).toBeInTheDocument();
  });

  it('"Logout & Login Here" signs in exclusively and closes on success', async () => {
    const { user, dialog, navigate } = await openModal();
    server.use(
      onAuth.signInExclusively(() => reply.json({ ...tokens, user: student })),
      onStudent.profile(() => reply.json(profileAnswer(student))),
      onDashboard.endpointOverride(() => reply.json({})),
    );
    await user.click(within(dialog).getByRole('button', { name: 'Logout & Login Here' }));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/dashboard'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(requests.paths()).toContain('/api/auth/v1/auth/signin-exclusively');
  });
});
