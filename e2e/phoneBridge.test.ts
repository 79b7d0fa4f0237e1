// The native side as strict and as slow as the phone's: the plugins refuse what their Android code
// refuses, answers come back late and out of order, and the notification permission behaves as on
// Android 12 and on Android 13 and later.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { indexedDbNames, readLocalStorage } from './harness';
import { PUSH_TOKEN, type AnsweredCall, type FakeShell } from './fakeShell';
import { drawnPixels } from './pageReads';
import { watchPage } from './pageSettled';
import {
  closePdfToChapter,
  closePhone,
  openProperFractionsPdf,
  phoneBuild,
  signInOnPhone,
  startPhone,
  type Phone,
} from './phoneApp';

const FILES = '/data/user/0/org.example.students/files';
const PACKAGE_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

beforeAll(() => phoneBuild('push'));

let phone: Phone | undefined;
afterEach(async () => {
  const closing = phone;
  phone = undefined;
  await closePhone(closing);
});

async function phoneOn(options: Parameters<typeof startPhone>[1] = {}): Promise<Phone> {
  phone = await startPhone('document-start', options);
  return phone;
}

interface Step {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** Calls a plugin the way the app's adapters do; what it resolved with, or its error's message and code. */
function callPlugin(page: Page, step: Step) {
  return page.evaluate(async ({ plugin, method, options }) => {
    const plugins = (
      window as unknown as {
        Capacitor: { Plugins: Record<string, Record<string, (options: unknown) => Promise<unknown>>> };
      }
    ).Capacitor.Plugins;
    try {
      return { resolved: (await plugins[plugin]![method]!(options)) as unknown };
    } catch (error) {
      const { message, code } = error as { message: string; code?: string };
      return { rejected: code === undefined ? { message } : { message, code } };
    }
  }, step);
}

const step = (plugin: string, method: string, options: Record<string, unknown> = {}): Step => ({
  plugin,
  method,
  options,
});

describe('the plugins, as their Android code checks what it is given', () => {
  it('refuse missing and ill-formed arguments with the messages and codes of their sources', async () => {
    const { page, shell } = await phoneOn();
    await page.getByRole('textbox', { name: 'SRN' }).waitFor();
    const inData = (path: string, more: Record<string, unknown> = {}) => ({
      path,
      directory: 'DATA',
      ...more,
    });
    // In order: each step finds the folder as the ones before left it. Messages and codes are those of
    // PreferencesPlugin.java, BrowserPlugin.java and FilesystemErrors.kt.
    const cases: Array<[Step, unknown]> = [
      [step('Preferences', 'get'), { rejected: { message: 'Must provide key' } }],
      [step('Preferences', 'get', { key: 7 }), { rejected: { message: 'Must provide key' } }],
      [step('Preferences', 'set', { value: 'x' }), { rejected: { message: 'Must provide key' } }],
      [step('Preferences', 'remove', { key: null }), { rejected: { message: 'Must provide key' } }],
      [step('Preferences', 'set', { key: 'kept', value: 'x' }), { resolved: undefined }],
      // putString(key, null) removes the key.
      [step('Preferences', 'set', { key: 'kept' }), { resolved: undefined }],
      [step('Preferences', 'get', { key: 'kept' }), { resolved: { value: null } }],
      [step('Browser', 'open'), { rejected: { message: 'Must provide a URL to open' } }],
      [step('Browser', 'open', { url: '' }), { rejected: { message: 'URL must not be empty' } }],
      [
        step('Filesystem', 'readFile', { directory: 'DATA' }),
        { rejected: { message: "The 'readFile' input parameters aren't valid.", code: 'OS-PLUG-FILE-0005' } },
      ],
      [
        step('Filesystem', 'writeFile', inData('checks/a.pdf', { recursive: true })),
        {
          rejected: { message: "The 'writeFile' input parameters aren't valid.", code: 'OS-PLUG-FILE-0005' },
        },
      ],
      [
        step('Filesystem', 'writeFile', inData('checks/a.pdf', { data: 'JVBERi0=' })),
        {
          rejected: {
            message:
              'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
            code: 'OS-PLUG-FILE-0011',
          },
        },
      ],
      // The part after a data address's comma is decoded: "%PDF-".
      [
        step(
          'Filesystem',
          'writeFile',
          inData('checks/a.pdf', { data: 'data:application/pdf;base64,JVBERi0=', recursive: true }),
        ),
        { resolved: { uri: `file://${FILES}/checks/a.pdf` } },
      ],
      // Text that is not base64: five letters and digits leave one character over, which
      // android.util.Base64 refuses; the file was emptied before the decoding.
      [
        step('Filesystem', 'writeFile', inData('checks/a.pdf', { data: '%PDF-1.7' })),
        { rejected: { message: "'writeFile' failed with: bad base-64", code: 'OS-PLUG-FILE-0013' } },
      ],
      [
        step('Filesystem', 'writeFile', inData('checks/b.pdf', { data: 'QUJD=QUJD' })),
        { rejected: { message: "'writeFile' failed with: bad base-64", code: 'OS-PLUG-FILE-0013' } },
      ],
      [
        step('Filesystem', 'stat', inData('checks/a.pdf')),
        {
          resolved: expect.objectContaining({
            name: 'a.pdf',
            type: 'file',
            size: 0,
            uri: `file://${FILES}/checks/a.pdf`,
          }),
        },
      ],
      [
        step('Filesystem', 'readFile', inData('checks/missing.pdf')),
        {
          rejected: {
            message: `'readFile' failed because file at '${FILES}/checks/missing.pdf' does not exist.`,
            code: 'OS-PLUG-FILE-0008',
          },
        },
      ],
      [
        step('Filesystem', 'readFile', inData('checks/')),
        { rejected: { message: "'readFile' not supported for directories.", code: 'OS-PLUG-FILE-0009' } },
      ],
      [
        step('Filesystem', 'readdir', inData('checks/a.pdf')),
        {
          rejected: {
            message: "'readdir' not supported for files, only directories are supported.",
            code: 'OS-PLUG-FILE-0009',
          },
        },
      ],
      [
        step('Filesystem', 'mkdir', inData('checks', { recursive: true })),
        {
          rejected: {
            message: `Directory at '${FILES}/checks' already exists, cannot be overwritten.`,
            code: 'OS-PLUG-FILE-0010',
          },
        },
      ],
      [
        step('Filesystem', 'deleteFile', inData('checks')),
        {
          rejected: {
            message:
              'Cannot delete directory with children; received recursive=false but directory has contents.',
            code: 'OS-PLUG-FILE-0012',
          },
        },
      ],
      [
        step('Filesystem', 'readdir', inData('checks')),
        {
          resolved: {
            files: [
              expect.objectContaining({ name: 'a.pdf', type: 'file', size: 0 }),
              expect.objectContaining({ name: 'b.pdf', size: 0 }),
            ],
          },
        },
      ],
    ];
    const outcomes = [];
    for (const [call] of cases) outcomes.push(await callPlugin(page, call));
    expect(outcomes).toEqual(cases.map(([, outcome]) => outcome));
    expect(shell.preferences.has('kept')).toBe(false);
  });
});

/** Calls still waiting for their answer; listeners are answered by events only. */
const waiting = (shell: FakeShell) =>
  shell.calls.filter((call) => !/^(add|remove)Listener$/.test(call.methodName)).length -
  shell.answered.length;

/** What the student sees once the bridge and the page are done: the address and the screen, by role and name. */
async function screen(page: Page, shell: FakeShell): Promise<{ at: string; sees: string }> {
  for (;;) {
    await expect.poll(() => waiting(shell)).toBe(0);
    const calls = shell.calls.length;
    await watchPage(page).settled();
    if (shell.calls.length === calls && waiting(shell) === 0) break;
  }
  return { at: new URL(page.url()).hash, sees: await page.locator('body').ariaSnapshot() };
}

/** What is kept: the data folder's files (names and digests), the bridge's and the page's stores. */
async function stored(page: Page, shell: FakeShell) {
  const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
  return {
    dataFolder: Object.fromEntries([...shell.dataFolder].map(([name, bytes]) => [name, digest(bytes)])),
    preferences: Object.fromEntries(shell.preferences),
    localStorage: Object.keys(await readLocalStorage(page)).sort(),
    databases: (await indexedDbNames(page)).sort(),
  };
}

/** Sign in, the dashboard, a PDF downloaded and stored, opened again from the data folder, logout. */
async function walk(answerDelay?: (call: AnsweredCall) => number) {
  const { page, shell } = await phoneOn(answerDelay ? { answerDelay } : {});
  const seen: unknown[] = [];
  await page.getByRole('textbox', { name: 'SRN' }).waitFor();
  await expect.poll(() => shell.callsOf('SplashScreen', 'hide').length, { timeout: 10_000 }).toBe(1);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('player_id'))).toBe(PUSH_TOKEN);
  seen.push(await screen(page, shell));

  await signInOnPhone(page);
  await page.getByRole('region', { name: 'Leaderboard' }).first().waitFor();
  seen.push(await screen(page, shell));

  await openProperFractionsPdf(page);
  expect(await drawnPixels(page, 'Page 1 of 3')).toBeGreaterThan(500);
  await expect.poll(() => shell.callsOf('Filesystem', 'writeFile').length).toBe(1);
  await expect
    .poll(() => shell.answered.filter(({ call }) => call.methodName === 'writeFile').length)
    .toBe(1);
  seen.push(await screen(page, shell));
  await closePdfToChapter(page);
  const reads = shell.callsOf('Filesystem', 'readFile').length;
  await page.locator('.material-list-item__tile[data-kind="pdf"]:not([aria-disabled])').first().click();
  await page.waitForURL(/#\/frame$/);
  expect(await drawnPixels(page, 'Page 1 of 3')).toBeGreaterThan(500);
  expect(shell.callsOf('Filesystem', 'readFile').length).toBeGreaterThan(reads);
  seen.push(await screen(page, shell), await stored(page, shell));
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('heading', { level: 1, name: 'Fractions' }).waitFor();
  await page.evaluate(() => (window.location.hash = '#/dashboard'));
  await page.getByRole('region', { name: 'Leaderboard' }).first().waitFor();

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Logout' }).click();
  const restarted = page.waitForEvent('load');
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await restarted;
  await page.getByRole('heading', { name: 'Student Login' }).waitFor();
  await expect.poll(() => shell.callsOf('Preferences', 'clear').length).toBe(1);
  seen.push(await screen(page, shell), await stored(page, shell));

  // The app's own calls pass the plugins' checks: the only refusals are the files not there yet.
  const refused = shell.rejections.map(
    ({ call, code, message }) => `${call.pluginId}.${call.methodName}: ${code ?? message}`,
  );
  expect(refused.filter((text) => !/^Filesystem\.(readdir|readFile): OS-PLUG-FILE-0008$/.test(text))).toEqual(
    [],
  );
  return { seen, shell };
}

/** How many calls were answered before a call made earlier than them. */
function overtaken(shell: FakeShell): number {
  const order = new Map(shell.answered.map(({ call }, index) => [call, index]));
  const answered = shell.calls.filter((call) => order.has(call));
  return answered.filter((call, i) =>
    answered.slice(0, i).some((earlier) => order.get(earlier)! > order.get(call)!),
  ).length;
}

describe('answers that come back late and out of order', () => {
  it('change nothing of what the student sees or what is kept, from sign-in to logout', async () => {
    const atOnce = await walk();
    await closePhone(phone);
    phone = undefined;

    // Up to a quarter of a second, in an order unrelated to the calls'.
    let n = 0;
    const late = await walk(() => ((n++ * 7) % 11) * 25);
    expect(overtaken(late.shell)).toBeGreaterThan(5);
    expect(late.seen).toEqual(atOnce.seen);
  });
});

describe('the notification permission', () => {
  // The student refuses whenever asked.
  it.each([
    {
      android: 'Android 12 (API 32), where the app has it from the start',
      androidApi: 32,
      calls: ['checkPermissions', 'register'],
      answers: ['granted'],
    },
    {
      android: 'Android 15 (API 35), refused, asked again at the next start and refused for good',
      androidApi: 35,
      calls: ['checkPermissions', 'requestPermissions', 'checkPermissions', 'requestPermissions'],
      answers: ['prompt', 'prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    },
  ])('on $android', async ({ androidApi, calls, answers }) => {
    // No version given: the shell reports package.json's.
    const { page, shell } = await phoneOn({ androidApi, pushPermission: 'denied' });
    await expect.poll(() => page.locator('.version-badge').textContent()).toBe(`v${PACKAGE_VERSION}`);
    const pushAnswers = () =>
      shell.answered.filter(
        ({ call }) => call.pluginId === 'PushNotifications' && call.methodName !== 'addListener',
      );
    // Each start has made its calls once two are answered and the page has nothing left to do.
    await expect.poll(() => pushAnswers().length).toBe(2);
    await watchPage(page).settled();
    if (calls.length > 2) {
      await page.reload();
      await expect.poll(() => pushAnswers().length).toBe(4);
      await watchPage(page).settled();
    }
    expect(pushAnswers().map(({ call }) => call.methodName)).toEqual(calls);
    expect(
      pushAnswers()
        .filter(({ call }) => call.methodName.endsWith('Permissions'))
        .map(({ data }) => (data as { receive: string }).receive),
    ).toEqual(answers);
    expect(await page.evaluate(() => localStorage.getItem('player_id'))).toBe(
      calls.includes('register') ? PUSH_TOKEN : null,
    );
  });
});
