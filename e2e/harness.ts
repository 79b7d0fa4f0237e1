// Browser-test harness: the system Chromium through playwright-core, and the demo backend's test controls.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import type { FaultSpec } from '../server/faults';
import type { LoggedRequest } from '../server/requestLog';
import { accounts } from '../server/seed/accounts';
import { ASSESSMENTS } from '../server/seed/assessments';
import { NEWS } from '../server/seed/engagement';
import { MATERIALS } from '../server/seed/materials';
import { XSS_QUESTION_ID } from '../server/seed/questions';
import { SUBTOPICS, TOPICS } from '../server/seed/topics';
import type { Received, ReceivedEntry, ReceivedKind } from '../server/state';
import type { Observation } from '../server/runRecords';
import type { ConfigSpec, LargeFileSpec } from '../server/testControls';
import { findChromium as findSystemChromium } from '../scripts/ensureChromium.mjs';
import { emulateTextZoom } from './textZoom';

export type { FaultSpec, LoggedRequest, ConfigSpec, Observation, Received, ReceivedEntry, ReceivedKind };

const ARTIFACTS_DIR = fileURLToPath(new URL('./.artifacts/', import.meta.url));

/** The system Chromium (CHROME_PATH or PATH); never downloads one. */
export function findChromium(): string {
  const found = findSystemChromium();
  if (!found)
    throw new Error('No Chromium found on PATH: install the system package "chromium" or set CHROME_PATH.');
  return found;
}

/** Address of the demo backend serving the test build, ending with "/". */
export function baseUrl(): string {
  return inject('baseUrl');
}

/** Address of an app route, such as appUrl('/login') → "http://localhost:PORT/#/login". */
export function appUrl(route = '/'): string {
  return `${baseUrl()}#${route}`;
}

function displayDob(iso: string): string {
  const [year, month, day] = iso.split('-');
  return `${day}/${month}/${year}`;
}

/** Sign-in details of the demo student as the login form takes them. */
export const DEMO_STUDENT = { srn: accounts[0].user.srn_no, dob: displayDob(accounts[0].user.dob) };

/** The sign-in details of the seed account with this SRN, date as "DD/MM/YYYY". */
export function seedStudent(srn: string): { srn: string; dob: string; id: number } {
  const account = accounts.find((candidate) => candidate.user.srn_no === srn);
  if (!account) throw new Error(`No seed account has the SRN ${srn}`);
  return { srn, dob: displayDob(account.user.dob), id: account.user.id };
}

export interface LaunchOptions {
  /** Default: a phone-sized screen with touch. */
  viewport?: { width: number; height: number };
  mobile?: boolean;
  /** The phone's dark theme, as the web view passes it on through `prefers-color-scheme`. */
  colorScheme?: 'light' | 'dark';
  /** The phone's font size as the web view applies it (2 for 200 %; 1 installs it to change later); see textZoom.ts. */
  textZoom?: number;
}

export interface Launched {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A fresh headless Chromium with a new empty profile, and one page in it. Set E2E_HEADED=1 to watch. */
export async function launch(options: LaunchOptions = {}): Promise<Launched> {
  const mobile = options.mobile ?? true;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: process.env.E2E_HEADED !== '1',
    // Playwright adds --no-sandbox itself when the sandbox is off; only root needs that.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
    ],
  });
  const context = await browser.newContext({
    baseURL: baseUrl(),
    viewport: options.viewport ?? { width: 412, height: 915 },
    isMobile: mobile,
    hasTouch: mobile,
    locale: 'en-US',
    serviceWorkers: 'block',
    colorScheme: options.colorScheme ?? 'light',
  });
  if (options.textZoom !== undefined) await emulateTextZoom(context, options.textZoom);
  const observer = await observeSecrets(context);
  const page = await context.newPage();
  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= observer
      .flush()
      .catch((error: unknown) => console.warn('Browser observations not kept:', error))
      .then(() => browser.close()));
  return { browser, context, page, close };
}

const ANALYTICS_PATH = '/analytics/';
// Keeps each post to the backend well under its 1 MB body limit.
const OBSERVATIONS_PER_POST = 200;

/**
 * Records what the context's pages write to the console (uncaught errors too), every request to the
 * analytics server and every command queued for it, and hands it all to the backend when the browser
 * closes. A check at the end of the run (zz-secrets) looks for tokens and passwords in it.
 */
async function observeSecrets(context: BrowserContext): Promise<{ flush(): Promise<void> }> {
  const source = path.relative(process.cwd(), expect.getState().testPath ?? 'unknown');
  const consoleTexts: string[] = [];
  const analytics: string[] = [];
  const pending: Promise<unknown>[] = [];

  context.on('console', (message) => {
    consoleTexts.push(`${message.type()}: ${message.text()}`);
    // The arguments as values too: text() shows objects only by their preview.
    pending.push(
      Promise.all(message.args().map((arg) => arg.jsonValue())).then(
        (values) => consoleTexts.push(JSON.stringify(values)),
        () => undefined,
      ),
    );
  });
  context.on('weberror', (error) => consoleTexts.push(`pageerror: ${error.error().message}`));
  context.on('request', (request) => {
    let pathname: string;
    try {
      pathname = new URL(request.url()).pathname;
    } catch {
      return;
    }
    if (!pathname.startsWith(ANALYTICS_PATH)) return;
    analytics.push(`${request.method()} ${request.url()} ${request.postData() ?? ''}`);
  });
  // The tracker's commands as they are queued: the tracker script sends them once it loads (the demo
  // backend has none), and a reload would lose a queue read only at the end.
  await context.exposeBinding('__trackerCommand', (_source, command: string) =>
    analytics.push(`_paq ${command}`),
  );
  await context.addInitScript(() => {
    const queue: unknown[] = [];
    const report = (window as unknown as { __trackerCommand(command: string): void }).__trackerCommand;
    Object.defineProperty(queue, 'push', {
      value: (...commands: unknown[]) => {
        commands.forEach((command) => void report(JSON.stringify(command)));
        return Array.prototype.push.apply(queue, commands);
      },
    });
    (window as Window & { _paq?: unknown })._paq = queue;
  });

  return {
    async flush() {
      // A console argument of a page that is going away may never be read: wait a little, not for ever.
      await Promise.race([Promise.all(pending), new Promise((resolve) => setTimeout(resolve, 2000))]);
      const texts = consoleTexts.splice(0);
      const sent = analytics.splice(0);
      for (let at = 0; at === 0 || at < Math.max(texts.length, sent.length); at += OBSERVATIONS_PER_POST) {
        const observation: Observation = {
          source,
          console: texts.slice(at, at + OBSERVATIONS_PER_POST),
          analytics: sent.slice(at, at + OBSERVATIONS_PER_POST),
        };
        await controlRequest('POST', 'observed', observation);
      }
    },
  };
}

async function controlRequest<T>(method: string, control: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(`__test/${control}`, baseUrl()), {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /__test/${control} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** The demo backend's test controls. */
export const backend = {
  /** Seed state again; ends every session, drops faults, empties the log, default token lifetimes. */
  reset: () => controlRequest<{ ok: true }>('POST', 'reset').then(() => undefined),
  /** Requests received since the last reset or clear, newest last. */
  log: () => controlRequest<LoggedRequest[]>('GET', 'log'),
  clearLog: () => controlRequest<{ ok: true }>('DELETE', 'log').then(() => undefined),
  /** Adds a fault; the first fault whose `path` is contained in a request path applies. */
  fault: (spec: FaultSpec) => controlRequest<{ ok: true }>('POST', 'fault', spec).then(() => undefined),
  clearFaults: () => controlRequest<{ ok: true }>('DELETE', 'fault').then(() => undefined),
  /**
   * Token lifetimes for tokens issued from now on, the rotation grace (0, strict, unless set here) and
   * the answer of "v1/api-changed".
   */
  config: (spec: ConfigSpec) => controlRequest<Required<ConfigSpec>>('POST', 'config', spec),
  /**
   * Bodies the backend kept of one kind, oldest first: accepted "submissions" (v1/submit-assessment),
   * "answers" (v1/assessment-question/submit), "appUsage", "materialTime" (minute batches) and
   * "materialSeen" (seen reports).
   */
  received: (kind: ReceivedKind) => controlRequest<ReceivedEntry[]>('GET', `received?kind=${kind}`),
  /** Every kind of kept body at once. */
  receivedAll: () => controlRequest<Received>('GET', 'received'),
  /** Seed ids worth opening in a browser test: tests by case, materials by kind, chapters, news. */
  ids: {
    assessments: ASSESSMENTS,
    materials: MATERIALS,
    topics: TOPICS,
    subtopics: SUBTOPICS,
    news: NEWS,
    xssQuestion: XSS_QUESTION_ID,
  },
  /** Every access and refresh token issued since the backend started, resets or not. */
  issuedTokens: () => controlRequest<string[]>('GET', 'issued-tokens'),
  /** What every browser of the run wrote to its console or sent to the analytics server. */
  observed: () => controlRequest<Observation[]>('GET', 'observed'),
  /**
   * Serves the seed PDF at `path` grown to `size` bytes (the same pages) until the next reset; gives
   * the digest of what is served.
   */
  largeFile: (spec: LargeFileSpec) =>
    controlRequest<{ path: string; size: number; sha256: string }>('POST', 'large-file', spec),
  /** Every access token issued so far stops working (refresh tokens still do). */
  expireTokens: () => controlRequest<{ ok: true }>('POST', 'expire-tokens').then(() => undefined),
  /** Waits until a logged request matches, polling the log; fails after `timeout` ms. */
  async waitForRequest(match: (entry: LoggedRequest) => boolean, timeout = 10_000): Promise<LoggedRequest> {
    const until = Date.now() + timeout;
    for (;;) {
      const found = (await backend.log()).find(match);
      if (found) return found;
      if (Date.now() > until) throw new Error('No matching request reached the demo backend');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  },
};

const cdpSessions = new WeakMap<Page, Promise<CDPSession>>();

function cdpFor(page: Page): Promise<CDPSession> {
  let session = cdpSessions.get(page);
  if (!session) {
    session = page
      .context()
      .newCDPSession(page)
      .then(async (cdp) => {
        await cdp.send('Network.enable');
        return cdp;
      });
    cdpSessions.set(page, session);
  }
  return session;
}

export interface NetworkConditions {
  latencyMs: number;
  /** Kilobits per second; -1 for no limit. */
  downloadKbps: number;
  uploadKbps: number;
}

/** A poor mobile connection, as the devtools preset calls "Slow 3G". */
export const SLOW_3G: NetworkConditions = { latencyMs: 2000, downloadKbps: 400, uploadKbps: 400 };

const kbpsToBytes = (kbps: number) => (kbps < 0 ? -1 : (kbps * 1000) / 8);

/** Slows the page's network through the devtools protocol; pass undefined to lift the limits. */
export async function setNetworkConditions(
  page: Page,
  conditions: NetworkConditions | undefined,
): Promise<void> {
  const cdp = await cdpFor(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions?.latencyMs ?? 0,
    downloadThroughput: kbpsToBytes(conditions?.downloadKbps ?? -1),
    uploadThroughput: kbpsToBytes(conditions?.uploadKbps ?? -1),
  });
}

/** Takes every page of the context off or on line; navigator.onLine and the online/offline events follow. */
export async function setOffline(context: BrowserContext, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  for (const page of context.pages()) {
    const cdp = await cdpFor(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
}

export function readLocalStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i);
      if (key !== null) entries[key] = window.localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/** Names of the page origin's IndexedDB databases. */
export function indexedDbNames(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await indexedDB.databases()).map((db) => db.name ?? '').filter((name) => name !== ''),
  );
}

export interface ConsoleEntry {
  type: string;
  text: string;
}

export interface ConsoleCollector {
  messages: ConsoleEntry[];
  pageErrors: string[];
  /** Every console text and page error message, in arrival order per kind. */
  texts(): string[];
  clear(): void;
}

/** Collects every console message and uncaught page error from now on. */
export function consoleCollector(page: Page): ConsoleCollector {
  const collector: ConsoleCollector = {
    messages: [],
    pageErrors: [],
    texts: () => [...collector.messages.map((entry) => entry.text), ...collector.pageErrors],
    clear: () => {
      collector.messages.length = 0;
      collector.pageErrors.length = 0;
    },
  };
  page.on('console', (message) => collector.messages.push({ type: message.type(), text: message.text() }));
  page.on('pageerror', (error) => collector.pageErrors.push(`${error.name}: ${error.message}`));
  return collector;
}

/** Saves a screenshot under e2e/.artifacts/ (ignored by git), for looking at a failure. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
