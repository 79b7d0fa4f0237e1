// A browser whose localStorage is full to the last byte: every write of the app is refused. The
// student still signs in and works for this run, and the logout leaves no token behind.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, backend, consoleCollector, DEMO_STUDENT, readLocalStorage } from './harness';
import { signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';

const browser = freshBrowserEachTest();

/** Fills the origin's localStorage until not one more character fits; resolves with the keys used. */
function fillLocalStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    let keys = 0;
    while (chunk.length > 0) {
      try {
        window.localStorage.setItem(`filler-${keys}`, chunk);
        keys += 1;
      } catch {
        chunk = chunk.slice(0, Math.floor(chunk.length / 2));
      }
    }
    // Keys count too: the last few characters go to one-letter keys with empty values.
    for (const letter of 'abcdefghijklmnopqrstuvwxyz') {
      try {
        window.localStorage.setItem(letter, '');
      } catch {
        break;
      }
    }
    return keys;
  });
}

function writeRefused(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    try {
      // As short as any key and value of the app.
      window.localStorage.setItem('lang', '2');
      window.localStorage.removeItem('lang');
      return false;
    } catch {
      return true;
    }
  });
}

describe('with localStorage full', () => {
  it('signs in, loads the dashboard with the bearer token, and the logout takes the tokens along', async () => {
    const { page } = browser;
    await page.goto(appUrl('/login'));
    await page.getByRole('heading', { name: 'Student Login' }).waitFor();
    expect(await fillLocalStorage(page)).toBeGreaterThan(0);
    expect(await writeRefused(page)).toBe(true);

    const collected = consoleCollector(page);
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Hi Aarav! 👋');
    await page.getByRole('region', { name: 'Leaderboard' }).getByText('Top 10 in your class').waitFor();
    expect(page.url()).toMatch(/#\/dashboard$/);

    // Nothing of the session reached the storage; every request after the sign-in carried the token.
    const stored = await readLocalStorage(page);
    expect(stored.token).toBeUndefined();
    const signInAt = (await backend.log()).findIndex((entry) => entry.path.endsWith('v1/auth/signin'));
    const after = (await backend.log())
      .slice(signInAt + 1)
      .filter((entry) => entry.path.startsWith('/api/') && !entry.path.startsWith('/api/auth/'));
    expect(after.length).toBeGreaterThan(3);
    expect(after.filter((entry) => !/^Bearer \S+$/.test(entry.headers.authorization ?? ''))).toEqual([]);
    // The refused writes were logged, without the token.
    expect(collected.texts()).toContain('Could not store the access token');

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Logout' }).click();
    const restarted = page.waitForEvent('load');
    await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
    await restarted;
    await page.getByRole('heading', { name: 'Student Login' }).waitFor();
    expect(Object.keys(await readLocalStorage(page))).toEqual(['state']);
  });
});
