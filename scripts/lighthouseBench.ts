// Lighthouse under its mobile settings against the built app served by the demo backend: "/login"
// on a fresh profile and "/dashboard" on a profile that has signed in. Lighthouse is fetched by npx
// when the benchmark runs (it is large and no test needs it).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app';
import { findChromium } from '../e2e/harness';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export interface LighthouseFigures {
  route: string;
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue: number }>;
}

async function signedInProfile(url: string, chrome: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'lh-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chrome, args: CHROME_FLAGS });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${url}#/login`);
  await page.getByRole('textbox', { name: 'SRN' }).fill('1234567890');
  const date = page.getByRole('textbox', { name: 'Date of Birth' });
  await date.click();
  await date.pressSequentially('14082012');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/#\/dashboard/);
  await page.waitForTimeout(1000);
  await context.close();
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

async function runLighthouse(target: string, chrome: string, profile: string): Promise<Report | string> {
  const out = join(tmpdir(), `lh-report-${process.pid}-${Date.now()}.json`);
  const result = await run(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      target,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${out}`,
      '--disable-storage-reset',
      '--quiet',
      `--chrome-flags=${[...CHROME_FLAGS, `--user-data-dir=${profile}`].join(' ')}`,
    ],
    { ...process.env, CHROME_PATH: chrome },
  );
  if (result.code !== 0) return (result.err || 'lighthouse failed').slice(-300);
  const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
  rmSync(out, { force: true });
  return report;
}

/** Figures per route, or the reason Lighthouse could not run. */
export async function benchLighthouse(staticDir: string): Promise<LighthouseFigures[] | string> {
  const chrome = findChromium();
  const server = await startServer({ port: 0, staticDir, testMode: false });
  const profiles: string[] = [];
  try {
    const figures: LighthouseFigures[] = [];
    for (const route of ['/login', '/dashboard']) {
      const profile =
        route === '/dashboard'
          ? await signedInProfile(server.url, chrome)
          : mkdtempSync(join(tmpdir(), 'lh-'));
      profiles.push(profile);
      const report = await runLighthouse(`${server.url}#${route}`, chrome, profile);
      if (typeof report === 'string') return report;
      figures.push({
        route,
        score: Math.round(report.categories.performance.score * 100),
        lcpMs: report.audits['largest-contentful-paint'].numericValue,
        tbtMs: report.audits['total-blocking-time'].numericValue,
        cls: report.audits['cumulative-layout-shift'].numericValue,
      });
    }
    return figures;
  } finally {
    await server.close();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
}
