import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { appUrl, backend, DEMO_STUDENT, readLocalStorage, seedStudent } from './harness';
import { fillLoginForm, signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';
import { REQUEST_TIMEOUT_MS } from './requestLimit';

const SIGNED_IN_ELSEWHERE = seedStudent('5566778899');

const browser = freshBrowserEachTest();

describe('login screen', () => {
  it('signs the demo student in and keeps the session in the key-value store', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);

    const stored = await readLocalStorage(page);
    expect(Object.keys(stored)).toEqual(
      expect.arrayContaining(['isLoggedIn', 'token', 'refreshToken', 'user', 'lang', 'state']),
    );
    expect(stored.isLoggedIn).toBe('true');
    expect(JSON.parse(stored.user ?? '{}')).toMatchObject({ srn_no: DEMO_STUDENT.srn });
    const log = await backend.log();
    const paths = log.map((entry) => entry.path);
    expect(paths.indexOf('/api/learning/v1/verify-student')).toBeLessThan(
      paths.indexOf('/api/auth/v1/auth/signin'),
    );
  });

  it('refuses 31/04/2011 with a warning and sends nothing', async () => {
    const { page } = browser;
    await fillLoginForm(page, DEMO_STUDENT.srn, '31/04/2011');
    await backend.clearLog();
    await page.getByRole('button', { name: 'Login' }).click();

    await expect.poll(() => page.getByText('Invalid credentials! Please try again').isVisible()).toBe(true);
    expect(page.url()).toContain('#/login');
    const log = await backend.log();
    expect(
      log.filter((entry) => entry.path.includes('verify-student') || entry.path.includes('/auth/')),
    ).toEqual([]);
  });

  it('offers "Logout & Login Here" to an account signed in elsewhere, which signs in exclusively', async () => {
    const { page } = browser;
    await fillLoginForm(page, SIGNED_IN_ELSEWHERE.srn, SIGNED_IN_ELSEWHERE.dob);
    await page.getByRole('button', { name: 'Login' }).click();

    const dialog = page.getByRole('dialog', { name: 'User is Already Logged In' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Logout & Login Here' }).click();
    await page.waitForURL(/#\/dashboard/);

    const paths = (await backend.log()).map((entry) => entry.path);
    expect(paths.filter((path) => path.includes('/auth/'))).toEqual([
      '/api/auth/v1/auth/signin',
      '/api/auth/v1/auth/signin-exclusively',
    ]);
  });

  it.each([['v1/verify-student'], ['v1/auth/signin'], ['v1/student-profile']])(
    'a sign-in whose %s never gets its answer ends at the time limit; the next try goes through',
    async (step) => {
      const { page } = browser;
      await page.clock.install();
      await fillLoginForm(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
      await backend.fault({ path: step, delay: 120_000, times: 1 });
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('button', { name: 'Loading...' }).waitFor();
      await backend.waitForRequest((entry) => entry.path.endsWith(step));

      await page.clock.fastForward(REQUEST_TIMEOUT_MS);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.waitForURL(/#\/dashboard/);
    },
  );

  it('has no accessibility violations, with and without the modal', async () => {
    const { page } = browser;
    await page.goto(appUrl('/login'));
    await page.getByRole('heading', { name: 'Student Login' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);

    await fillLoginForm(page, SIGNED_IN_ELSEWHERE.srn, SIGNED_IN_ELSEWHERE.dob);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('dialog', { name: 'User is Already Logged In' }).waitFor();
    // Let the veil's fade-in finish, so colours are measured as shown.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
          .map((animation) => animation.finished),
      ),
    );
    expect(await axeViolations(page)).toEqual([]);
  });
});
