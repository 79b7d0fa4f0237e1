// The first screens under real throttling, beside Lighthouse's model: Chromium's own slow mobile
// network (150 ms, 1.6 Mbit/s down, 750 kbit/s up) and a four-times CPU slowdown through the devtools
// protocol, against the built app served by the demo backend. Median of three cold loads each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { findChromium } from './ensureChromium.mjs';
import { fillDemoLogin, median } from './lighthouseBench';

const RUNS = 3;
const SLOW_MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const FLAGS = ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

export interface ThrottledFigure {
  name: string;
  ms: number;
  runs: number[];
}

// Each mark is the time, from the start of the navigation, of the first frame in which the selector
// matched; the first contentful paint comes from the browser's paint timing.
const MARKS = {
  login: 'main.login button[type="submit"]',
  dashboard: 'main.dashboard__main h1',
} as const;

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function watchMarks(context: BrowserContext): Promise<void> {
  await context.addInitScript((marks: Record<string, string>) => {
    const seen: Record<string, number> = {};
    Object.assign(window, { __marks: seen });
    // A frame asked for before the document has drawn anything is not always granted, so the
    // watch is on the document's changes; the mark is the frame that follows the match.
    new MutationObserver(() => {
      for (const [name, selector] of Object.entries(marks))
        if (seen[name] === undefined && document.querySelector(selector)) {
          seen[name] = Number.NaN;
          requestAnimationFrame((time) => (seen[name] = time));
        }
    }).observe(document, { childList: true, subtree: true });
  }, MARKS);
}

async function marks(page: Page, name: keyof typeof MARKS): Promise<{ fcp: number; mark: number }> {
  await page.waitForFunction(
    (key) => Number.isFinite((window as unknown as { __marks: Record<string, number> }).__marks[key]),
    name,
    { timeout: 60_000 },
  );
  return page.evaluate((key) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    return { fcp, mark: (window as unknown as { __marks: Record<string, number> }).__marks[key] };
  }, name);
}

/** One cold start on "/login", then the sign-in; a cold start on "/dashboard" with that session. */
async function oneRun(url: string, chrome: string): Promise<Record<string, number>> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-throttled-'));
  const open = async () => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chrome,
      args: FLAGS,
      headless: true,
      viewport: { width: 412, height: 823 },
    });
    await watchMarks(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await throttled(page);
    return { context, page };
  };
  try {
    const first = await open();
    await first.page.goto(`${url}#/login`, { waitUntil: 'commit' });
    const login = await marks(first.page, 'login');
    await fillDemoLogin(first.page);
    const tapped = await first.page.evaluate(() => performance.now());
    await first.page.getByRole('button', { name: 'Login' }).click();
    const signedIn = await marks(first.page, 'dashboard');
    await first.page.waitForLoadState('networkidle');
    await first.context.close();

    const second = await open();
    // Cold, as the first: a returning student whose cache was emptied.
    await (await second.context.newCDPSession(second.page)).send('Network.clearBrowserCache');
    await second.page.goto(`${url}#/dashboard`, { waitUntil: 'commit' });
    const dashboard = await marks(second.page, 'dashboard');
    await second.context.close();
    return {
      '"/login" splash (first contentful paint)': login.fcp,
      '"/login" screen drawn': login.mark,
      '"Login" tapped to the dashboard drawn': signedIn.mark - tapped,
      '"/dashboard" splash (first contentful paint)': dashboard.fcp,
      '"/dashboard" screen drawn': dashboard.mark,
    };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Median figures over three runs, or the reason they could not be taken. */
export async function benchThrottled(staticDir: string): Promise<ThrottledFigure[] | string> {
  const chrome = findChromium();
  if (!chrome) return 'no Chromium found on PATH (or CHROME_PATH)';
  const server = await startServer({ port: 0, staticDir, testMode: false });
  try {
    const runs: Array<Record<string, number>> = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(server.url, chrome));
    return Object.keys(runs[0]).map((name) => {
      const values = runs.map((run) => run[name]);
      return { name, ms: median(values), runs: values };
    });
  } catch (error) {
    return error instanceof Error ? error.message.split('\n')[0] : String(error);
  } finally {
    await server.close();
  }
}

if (process.argv[1]?.endsWith('benchThrottled.ts')) {
  const result = await benchThrottled(process.argv[2] ?? 'dist');
  if (typeof result === 'string') console.log(result);
  else
    for (const f of result)
      console.log(`${f.name}: ${Math.round(f.ms)} ms (${f.runs.map(Math.round).join(', ')})`);
  process.exit(0);
}
