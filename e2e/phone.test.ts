// The app as the Android shell runs it: served from https://localhost by the shell's local server,
// with the native side of its plugins answering over the bridge (e2e/fakeShell.ts), in both ways the
// shell injects its bridge. The servers are the demo backend on loopback, reached through the absolute
// addresses a phone build must have.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { backend, baseUrl } from './harness';
import { PUSH_TOKEN, SHELL_ORIGIN, type InjectionMode, type ShellOptions } from './fakeShell';
import { drawnPixels } from './pageReads';
import {
  closePhone,
  openProperFractionsPdf,
  phoneBuild,
  signInOnPhone,
  startPhone as startPhoneApp,
  type Phone,
} from './phoneApp';

const VERSION = '3.1.4';

beforeAll(async () => {
  // One after the other: Vite refuses a second build of the project while one runs.
  await phoneBuild('push');
  await phoneBuild('plain');
});

let phone: Phone | undefined;

afterEach(async () => {
  await closePhone(phone);
  phone = undefined;
});

async function startPhone(mode: InjectionMode, options: Partial<ShellOptions> = {}): Promise<Phone> {
  phone = await startPhoneApp(mode, { version: VERSION, ...options });
  return phone;
}

describe.each(['document-start', 'inline'] as const)('the phone app, its bridge injected %s', (mode) => {
  it('starts, signs in, registers for push, keeps a PDF in its data folder and answers the back button', async () => {
    const { page, context, shell } = await startPhone(mode);

    // Start: the splash goes once the app has drawn its first screen; the version is the shell's.
    await expect.poll(() => shell.callsOf('SplashScreen', 'hide').length, { timeout: 10_000 }).toBe(1);
    expect(await shell.pageAtSplashHide).toEqual({ pageSplash: false, loginForm: true });
    await expect.poll(() => page.locator('.version-badge').textContent()).toBe(`v${VERSION}`);
    expect(shell.callsOf('App', 'getInfo').length).toBeGreaterThan(0);

    // Push: permission asked, then the registration; the token is kept as "player_id".
    await expect.poll(() => page.evaluate(() => localStorage.getItem('player_id'))).toBe(PUSH_TOKEN);
    const pushMethods = shell
      .callsOf('PushNotifications')
      .map((call) => call.methodName)
      .filter((name) => name !== 'addListener');
    expect(pushMethods).toEqual(['checkPermissions', 'requestPermissions', 'register']);

    // Sign-in against the demo backend through its absolute address, from the shell's origin.
    await signInOnPhone(page);
    const signInRequest = await backend.waitForRequest((entry) => entry.path === '/api/auth/v1/auth/signin');
    expect(signInRequest.headers.origin).toBe(SHELL_ORIGIN);
    // The dashboard hands the push id to the content server.
    const pushId = await backend.waitForRequest(
      (entry) => entry.method === 'PATCH' && entry.path.startsWith('/api/content/users/'),
    );
    expect(pushId.body).toEqual({ firebase_id: PUSH_TOKEN });

    // A push in the foreground is a toast; a tapped one in the tray leads where it is about.
    expect(
      await shell.emit('PushNotifications', 'pushNotificationReceived', {
        id: 'm-1',
        data: { type: 'news' },
        title: 'News',
        body: 'Sports day on Friday',
      }),
    ).toBe(1);
    await page.getByText('Sports day on Friday').waitFor();
    await shell.emit('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm-2', data: { type: 'news' } },
    });
    await page.waitForURL(/#\/news$/);
    await page.evaluate(() => (window.location.hash = '#/dashboard'));
    await page.waitForURL(/#\/dashboard$/);

    // The network plugin going away and coming back.
    await shell.setConnected(false);
    const offline = page.getByRole('dialog', { name: 'Internet Disconnected' });
    await offline.waitFor();
    await shell.setConnected(true);
    await offline.waitFor({ state: 'detached' });

    // The back button on the dashboard with its side panel open only closes the panel.
    await page.getByRole('button', { name: 'View Homework' }).click();
    const panel = page.getByRole('dialog', { name: "Today's Homework" });
    await panel.waitFor();
    await shell.pressBack();
    await panel.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/#\/dashboard$/);

    // A PDF: downloaded from its server, kept in the private data folder…
    await openProperFractionsPdf(page);
    expect(await drawnPixels(page, 'Page 1 of 3')).toBeGreaterThan(500);
    await expect
      .poll(() => [...shell.dataFolder.keys()])
      .toEqual([expect.stringMatching(/^tiv-student\/.+\.pdf$/)]);
    const [stored] = [...shell.dataFolder.values()];
    expect(stored!.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const writes = shell.callsOf('Filesystem', 'writeFile');
    expect(writes.map((call) => call.options.directory)).toEqual(['DATA']);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('heading', { level: 1, name: 'Fractions' }).waitFor();
    await page.locator('.ui-loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    const subtopic = page.getByRole('button', { name: /Proper and Improper Fractions/ });
    if ((await subtopic.getAttribute('aria-expanded')) !== 'true') await subtopic.click();
    const pdfTile = page.locator('.material-list-item__tile[data-kind="pdf"]:not([aria-disabled])').first();
    await pdfTile.waitFor();

    // …and opened again from it with the servers out of reach.
    await backend.clearLog();
    await context.route(`${new URL(baseUrl()).protocol}//127.0.0.1:${new URL(baseUrl()).port}/**`, (route) =>
      route.abort('internetdisconnected'),
    );
    const reads = shell.callsOf('Filesystem', 'readFile').length;
    await pdfTile.click();
    await page.waitForURL(/#\/frame$/);
    expect(await drawnPixels(page, 'Page 1 of 3')).toBeGreaterThan(500);
    expect(shell.callsOf('Filesystem', 'readFile').length).toBeGreaterThan(reads);
    await context.unroute(`${new URL(baseUrl()).protocol}//127.0.0.1:${new URL(baseUrl()).port}/**`);
    expect((await backend.log()).filter((entry) => entry.path.startsWith('/files/pdfs/'))).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();

    // A test: the back button asks before ending it and never leaves the screen by itself.
    await page.evaluate(() => (window.location.hash = '#/dashboard'));
    await page.locator('.ui-loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('button', { name: /State Level Assessment/ }).click();
    await page
      .getByRole('dialog', { name: 'State Level Assessment' })
      .getByRole('button', { name: 'Attempt Now' })
      .first()
      .click();
    await page.getByRole('button', { name: "I'm Ready, Start" }).click();
    await page.waitForURL(/#\/assessment\/\d+$/);
    const testUrl = page.url();
    await page.getByRole('navigation', { name: 'Questions' }).getByRole('button').first().waitFor();
    await shell.pressBack();
    const confirmation = page.getByRole('dialog', { name: 'End Test' });
    await confirmation.waitFor();
    expect(page.url()).toBe(testUrl);
    await confirmation.getByRole('button', { name: 'No' }).click();
    await confirmation.waitFor({ state: 'detached' });
    expect(page.url()).toBe(testUrl);
    expect(shell.exitCalls).toBe(0);

    // Last: on the dashboard with no panel open, the back button leaves the app.
    await page.evaluate(() => (window.location.hash = '#/dashboard'));
    await page.locator('.ui-loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('button', { name: 'View Homework' }).waitFor();
    await shell.pressBack();
    await expect.poll(() => shell.exitCalls).toBe(1);
  });

  it('without the push setting never asks for the permission nor registers, and everything else works', async () => {
    const { page, shell } = await startPhone(mode, { pushConfigured: false });
    await expect.poll(() => shell.callsOf('SplashScreen', 'hide').length, { timeout: 10_000 }).toBe(1);
    await signInOnPhone(page);
    await page.getByRole('region', { name: 'Leaderboard' }).first().waitFor();
    // The leaderboard's pictures are paths on the server that listed them, and are drawn from there.
    const pictures = page.locator('.leaderboard-item__avatar img');
    await expect
      .poll(() =>
        pictures.evaluateAll((images) =>
          (images as HTMLImageElement[]).map((image) => ({
            server: new URL(image.currentSrc).host,
            drawn: image.complete && image.naturalWidth > 0,
          })),
        ),
      )
      .toEqual([
        { server: `127.0.0.1:${new URL(baseUrl()).port}`, drawn: true },
        { server: `127.0.0.1:${new URL(baseUrl()).port}`, drawn: true },
        // The third has no picture of its own: the app's default portrait, data within the build.
        { server: '', drawn: true },
      ]);
    expect(shell.callsOf('PushNotifications')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('player_id'))).toBeNull();
    expect(
      (await backend.log()).filter(
        (entry) => entry.method === 'PATCH' && entry.path.startsWith('/api/content/users/'),
      ),
    ).toEqual([]);
  });
});
