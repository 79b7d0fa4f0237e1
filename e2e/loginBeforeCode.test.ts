import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appUrl, DEMO_STUDENT } from './harness';
import { signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';
import { SHELL_ORIGIN } from './fakeShell';
import { closePhone, phoneBuild, startPhone, type Phone } from './phoneApp';

const browser = freshBrowserEachTest();

/** The app's code waits until the returned release is called; the page itself comes at once. */
async function holdCode(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/[^?]+\.m?js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** How many of each part of the form the page holds, as a student (or a checker) finds them. */
async function formParts(page: Page) {
  return {
    heading: await page.getByRole('heading', { name: 'Student Login' }).count(),
    srn: await page.getByRole('textbox', { name: 'SRN' }).count(),
    srnByPlaceholder: await page.getByPlaceholder('Enter SRN').count(),
    date: await page.getByRole('textbox', { name: 'Date of Birth' }).count(),
    dateByPlaceholder: await page.getByPlaceholder('Date of Birth (DD-MM-YYYY)').count(),
    login: await page.getByRole('button', { name: 'Login' }).count(),
  };
}
const ONE_FORM = { heading: 1, srn: 1, srnByPlaceholder: 1, date: 1, dateByPlaceholder: 1, login: 1 };

describe('the login form before the code', () => {
  it('takes keys before the code and keeps them, the focus and the caret when the screen takes over', async () => {
    const { page } = browser;
    const release = await holdCode(page);
    await page.goto(appUrl('/login'), { waitUntil: 'commit' });

    const srn = page.getByRole('textbox', { name: 'SRN' });
    const date = page.getByRole('textbox', { name: 'Date of Birth' });
    await srn.pressSequentially(DEMO_STUDENT.srn);
    // No mask yet: the student types the digits alone, and stops half way.
    await date.click();
    await page.keyboard.type('1408');
    expect(await formParts(page)).toEqual(ONE_FORM);
    // The page's own form: nothing enables its button before the code.
    expect(await page.getByRole('button', { name: 'Login' }).isDisabled()).toBe(true);
    expect(await page.locator('.app-shell').count()).toBe(0);

    release();
    // The screen's own form, holding what was typed, can be submitted.
    await expect.poll(() => page.getByRole('button', { name: 'Login' }).isEnabled()).toBe(true);
    expect(await srn.inputValue()).toBe(DEMO_STUDENT.srn);
    // The focus and the caret stayed in the date: the rest of it goes on where the student was.
    await page.keyboard.type('2012');
    expect(await date.inputValue()).toBe(DEMO_STUDENT.dob);
    expect(await formParts(page)).toEqual(ONE_FORM);

    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/#\/dashboard/);
    await page.getByRole('heading', { name: 'Leaderboard' }).waitFor();
  });

  it.each([
    { route: '/login', signedIn: false, shows: 'form' },
    { route: '/dashboard', signedIn: false, shows: 'form' },
    { route: '/', signedIn: false, shows: 'form' },
    { route: '/signup', signedIn: false, shows: 'splash' },
    { route: '/dashboard', signedIn: true, shows: 'splash' },
    { route: '/', signedIn: true, shows: 'splash' },
    { route: '/login', signedIn: true, shows: 'form' },
  ] as const)(
    'on $route, signed in: $signedIn, paints the $shows before any code',
    async ({ route, signedIn, shows }) => {
      const { page } = browser;
      if (signedIn)
        await page.addInitScript(() => {
          for (const key of ['isLoggedIn', 'token', 'state'])
            localStorage.setItem(key, key === 'state' ? '{}' : 'x');
        });
      await holdCode(page);
      await page.goto(appUrl(route), { waitUntil: 'commit' });
      await expect
        .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
        .toBe(1);
      const splash = await page.getByRole('status').filter({ hasText: 'Student App' }).count();
      const parts = await formParts(page);
      if (shows === 'form') {
        expect(parts).toEqual(ONE_FORM);
        expect(splash).toBe(0);
        expect(new URL(page.url()).hash).toBe('#/login');
      } else {
        expect(Object.values(parts).every((count) => count === 0)).toBe(true);
        expect(splash).toBe(1);
      }
    },
  );

  it('never shows the form to a signed-in student starting again', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.getByRole('heading', { name: 'Leaderboard' }).waitFor();
    // Watches the page from its first node: any login field, at any moment, counts.
    await page.addInitScript(() => {
      const seen = { form: false };
      Object.assign(window, { __formSeen: seen });
      new MutationObserver(() => {
        if (document.querySelector('main.login, input[aria-label="SRN"]')) seen.form = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const release = await holdCode(page);
    await page.reload({ waitUntil: 'commit' });
    await page.getByRole('status').filter({ hasText: 'Student App' }).waitFor();
    release();
    await page.getByRole('heading', { name: 'Leaderboard' }).waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { __formSeen: { form: boolean } }).__formSeen.form),
    ).toBe(false);
  });
});

describe('the phone build', () => {
  it('keeps its splash: its page holds no form, whatever the start', async () => {
    await phoneBuild('push');
    let phone: Phone | undefined;
    try {
      phone = await startPhone('document-start');
      const page = phone.page;
      const served = await page.evaluate(async (origin) => (await fetch(`${origin}/`)).text(), SHELL_ORIGIN);
      expect(served).toContain('class="app-shell"');
      expect(served).not.toMatch(/<template|class="login"/);
      await page.getByRole('textbox', { name: 'SRN' }).waitFor();
      expect(await formParts(page)).toEqual(ONE_FORM);
    } finally {
      await closePhone(phone);
    }
  });
});
