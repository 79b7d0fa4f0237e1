// Lighthouse under its mobile settings against the built app served by the demo backend: "/login"
// on a fresh profile and "/dashboard" on a profile that has signed in, three runs each. Lighthouse is
// the pinned development dependency, run from node_modules: never fetched on the fly.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { accounts } from '../server/seed/accounts';
import { findChromium } from './ensureChromium.mjs';

const RUNS = 3;
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export interface LighthouseRun {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

export interface LighthouseFigures extends LighthouseRun {
  route: string;
  /** The runs the medians come from, in the order they ran. */
  runs: LighthouseRun[];
}

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue: number }>;
}

/** The CLI of the installed Lighthouse; throws when the dependency is missing. */
function lighthouseCli(): string {
  const require = createRequire(import.meta.url);
  const manifestPath = require.resolve('lighthouse/package.json');
  const { bin } = JSON.parse(readFileSync(manifestPath, 'utf8')) as { bin: Record<string, string> };
  return join(dirname(manifestPath), bin.lighthouse);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Fills the login form with the seed's demo student (the first account), as a student types it. */
export async function fillDemoLogin(page: Page): Promise<void> {
  const student = accounts[0].user;
  const [year, month, day] = student.dob.split('-');
  await page.getByRole('textbox', { name: 'SRN' }).fill(student.srn_no);
  const date = page.getByRole('textbox', { name: 'Date of Birth' });
  await date.click();
  await date.pressSequentially(`${day}${month}${year}`);
}

async function signedInProfile(url: string, chrome: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'lh-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chrome, args: CHROME_FLAGS });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${url}#/login`);
    await fillDemoLogin(page);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/#\/dashboard/);
    // Let the dashboard finish its first load, so "state" holds what a returning student has.
    await page.waitForLoadState('networkidle');
  } finally {
    await context.close();
  }
  return dir;
}

// Asynchronous on purpose: the demo backend runs in this process and must keep answering.
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err = (err + chunk.toString()).slice(-2000)));
    const timer = setTimeout(() => child.kill('SIGKILL'), 240_000);
    child.on('error', (error) => (err += error.message));
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, err });
    });
  });
}

async function runLighthouse(
  cli: string,
  target: string,
  chrome: string,
  profile: string,
): Promise<LighthouseRun | string> {
  const out = join(tmpdir(), `lh-report-${process.pid}-${Date.now()}.json`);
  // The storage reset stays on: it empties the HTTP cache (every run loads cold) but keeps
  // localStorage and IndexedDB, which hold the signed-in session of the dashboard's profile.
  const result = await run(
    process.execPath,
    [
      cli,
      target,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      `--chrome-flags=${[...CHROME_FLAGS, `--user-data-dir=${profile}`].join(' ')}`,
    ],
    { ...process.env, CHROME_PATH: chrome },
  );
  if (result.code !== 0) return (result.err || 'lighthouse failed').slice(-300);
  const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
  rmSync(out, { force: true });
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcpMs: report.audits['largest-contentful-paint'].numericValue,
    tbtMs: report.audits['total-blocking-time'].numericValue,
    cls: report.audits['cumulative-layout-shift'].numericValue,
  };
}

/** Median figures per route over three runs, or the reason Lighthouse could not run. */
export async function benchLighthouse(staticDir: string): Promise<LighthouseFigures[] | string> {
  let cli: string;
  try {
    cli = lighthouseCli();
  } catch {
    return 'lighthouse is not installed (npm ci installs the pinned development dependency)';
  }
  const chrome = findChromium();
  if (!chrome) return 'no Chromium found on PATH (or CHROME_PATH)';
  const server = await startServer({ port: 0, staticDir, testMode: false });
  // A server of built files sends them packed from the first request, as one that packs them at deploy.
  await server.precompressed;
  const profiles: string[] = [];
  try {
    const figures: LighthouseFigures[] = [];
    for (const route of ['/login', '/dashboard']) {
      const runs: LighthouseRun[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        // A new profile per run: nothing of one run (service state, tokens) carries into the next.
        const profile =
          route === '/dashboard'
            ? await signedInProfile(server.url, chrome)
            : mkdtempSync(join(tmpdir(), 'lh-'));
        profiles.push(profile);
        const result = await runLighthouse(cli, `${server.url}#${route}`, chrome, profile);
        if (typeof result === 'string') return result;
        runs.push(result);
      }
      figures.push({
        route,
        score: median(runs.map((r) => r.score)),
        lcpMs: median(runs.map((r) => r.lcpMs)),
        tbtMs: median(runs.map((r) => r.tbtMs)),
        cls: median(runs.map((r) => r.cls)),
        runs,
      });
    }
    return figures;
  } finally {
    await server.close();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
}
