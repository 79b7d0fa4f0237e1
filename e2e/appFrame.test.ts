import { describe, expect, it } from 'vitest';
import { appUrl, setOffline } from './harness';
import { freshBrowserEachTest } from './freshBrowser';
import { watchPage } from './pageSettled';

const browser = freshBrowserEachTest();

describe('app frame in Chromium', () => {
  it('lands a fresh start on the login screen with the web version badge', async () => {
    const { page } = browser;
    await page.goto(appUrl('/'));
    await page.getByRole('heading', { name: 'Student Login' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#/login');
    await page.getByText('vweb', { exact: true }).waitFor();
  });

  it('shows the offline overlay, keeps it on Retry while offline and removes it when back online', async () => {
    const { page, context } = browser;
    await page.goto(appUrl('/login'));
    await page.getByRole('heading', { name: 'Student Login' }).waitFor();

    await setOffline(context, true);
    const overlay = page.getByRole('dialog', { name: 'Internet Disconnected' });
    await overlay.waitFor();
    const watch = watchPage(page);
    await page.getByRole('button', { name: 'Retry' }).click();
    // Retry asks the network again; still offline, the overlay stays.
    await watch.settled();
    expect(await overlay.isVisible()).toBe(true);

    await setOffline(context, false);
    await overlay.waitFor({ state: 'detached' });
  });

  it('replaces the whole app by the crash screen on a drawing error', async () => {
    const { page } = browser;
    await page.goto(appUrl('/login'));
    await page.getByText('vweb', { exact: true }).waitFor();
    await page.goto(appUrl('/__crash'));
    await page.getByRole('heading', { name: 'Sorry..... There was an error!' }).waitFor();
    expect(await page.getByText('vweb', { exact: true }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Student Login' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Try Reloading' }).waitFor();
    await page.getByRole('button', { name: 'Logout' }).waitFor();
  });
});
