// The phone build behind the fake shell, for the browser tests that play the Android app: the build
// (made once per run and shared by the test files), a start with the shell's native side installed,
// and the steps most phone walks take.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { backend, baseUrl, DEMO_STUDENT, launch, type Launched, type LaunchOptions } from './harness';
import { FakeShell, SHELL_ORIGIN, type InjectionMode, type ShellOptions } from './fakeShell';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const PHONE_BUILDS = { push: 'e2e/.build-phone-push', plain: 'e2e/.build-phone' } as const;

/** The demo backend through its loopback address, as a phone build names its servers. */
export function phoneServers(): Record<string, string> {
  const origin = `http://127.0.0.1:${new URL(baseUrl()).port}`;
  return {
    VITE_LEARNING_API_URL: `${origin}/api/learning/`,
    VITE_AUTH_API_URL: `${origin}/api/auth/`,
    VITE_CONTENT_API_URL: `${origin}/api/content/`,
    VITE_STATS_API_URL: `${origin}/api/stats/`,
    VITE_ANALYTICS_URL: `${origin}/analytics/`,
  };
}

function runBuild(outDir: string, push: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'error'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...phoneServers(),
        NODE_ENV: 'production',
        BUILD_TARGET: 'android',
        BUILD_OUT_DIR: outDir,
        VITE_PUSH_NOTIFICATIONS: push ? '1' : '',
        VITE_TEST_HOOKS: '',
      },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`phone build ended with ${code}`)),
    );
  });
}

/**
 * The phone build in `outDir`, made at most once per test run: a stamp beside it names the run, so
 * the files of one run share it and the next run builds afresh (its servers have another port).
 */
export async function phoneBuild(kind: keyof typeof PHONE_BUILDS): Promise<string> {
  const outDir = PHONE_BUILDS[kind];
  const stampFile = `${ROOT}${outDir}/.run`;
  const stamp = JSON.stringify({ run: inject('runId'), servers: phoneServers() });
  const built = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp;
  if (!built) {
    await runBuild(outDir, kind === 'push');
    writeFileSync(stampFile, stamp);
  }
  return `${ROOT}${outDir}/`;
}

export interface Phone extends Launched {
  shell: FakeShell;
  /** Policy violations and uncaught errors of the page. */
  problems: string[];
}

/**
 * A fresh browser with the shell's local server and native side, on the phone app's first page.
 * The build must be made first (`phoneBuild`); the push build unless `pushConfigured` is false.
 */
export async function startPhone(
  mode: InjectionMode,
  options: Partial<ShellOptions> = {},
  launchOptions: LaunchOptions = {},
): Promise<Phone> {
  await backend.reset();
  const launched = await launch(launchOptions);
  const pushConfigured = options.pushConfigured ?? true;
  const shell = new FakeShell({
    webDir: fileURLToPath(
      new URL(`../${pushConfigured ? PHONE_BUILDS.push : PHONE_BUILDS.plain}/`, import.meta.url),
    ),
    mode,
    pushConfigured,
    ...options,
  });
  // The phone reaches its servers on the internet; here they are on this machine's loopback, which the
  // browser opens to a page only with the local-network permission.
  await launched.context.grantPermissions(['local-network-access'], { origin: SHELL_ORIGIN });
  const problems: string[] = [];
  await launched.context.exposeBinding('__policyViolation', (_source, text: string) => problems.push(text));
  await launched.context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { __policyViolation(text: string): void }).__policyViolation(
        `policy: ${event.violatedDirective} refused ${event.blockedURI || 'inline code'}`,
      ),
    ),
  );
  launched.page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  launched.page.on('console', (message) => {
    if (/Content.Security.Policy|Refused to/i.test(message.text()))
      problems.push(`console: ${message.text()}`);
  });
  await shell.install(launched.context);
  await launched.page.goto(`${SHELL_ORIGIN}/`);
  return { ...launched, shell, problems };
}

/** Closes the phone; what went wrong on its way fails the test after the browser is gone. */
export async function closePhone(phone: Phone | undefined): Promise<void> {
  if (!phone) return;
  await phone.close();
  expect(phone.problems).toEqual([]);
  expect(phone.shell.unanswered).toEqual([]);
  expect(phone.shell.crashes).toEqual([]);
}

/** The demo student signs in through the form and the dashboard has its data. */
export async function signInOnPhone(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'SRN' }).fill(DEMO_STUDENT.srn);
  const date = page.getByRole('textbox', { name: 'Date of Birth' });
  await date.click();
  await date.pressSequentially(DEMO_STUDENT.dob.replaceAll('/', ''));
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/#\/dashboard$/);
  await page.locator('.ui-loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Learn → Fractions → "Proper and Improper Fractions" → its PDF, as a student taps it. */
export async function openProperFractionsPdf(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Learn' }).click();
  await page.getByRole('button', { name: 'Fractions', exact: true }).click();
  await page.getByRole('heading', { level: 1, name: 'Fractions' }).waitFor();
  await page.locator('.ui-loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
  const subtopic = page.getByRole('button', { name: /Proper and Improper Fractions/ });
  if ((await subtopic.getAttribute('aria-expanded')) !== 'true') await subtopic.click();
  await page.locator('.material-list-item__tile[data-kind="pdf"]:not([aria-disabled])').first().click();
  await page.waitForURL(/#\/frame$/);
}

/** From the PDF viewer back to the chapter, its material list open again. */
export async function closePdfToChapter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('heading', { level: 1, name: 'Fractions' }).waitFor();
  await page.locator('.ui-loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
  const subtopic = page.getByRole('button', { name: /Proper and Improper Fractions/ });
  if ((await subtopic.getAttribute('aria-expanded')) !== 'true') await subtopic.click();
  await page.locator('.material-list-item__tile[data-kind="pdf"]:not([aria-disabled])').first().waitFor();
}
