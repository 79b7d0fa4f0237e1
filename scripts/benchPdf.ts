// The PDF viewer's figures: the gzip size of the viewer's chunk and of the PDF library, whether the
// library stays out of every screen before "/frame", and the time from a tap on a ten-page PDF
// material to its first drawn page under a 4× CPU slowdown, from the network and from the documents
// folder (median of three runs each). The taps go through the material opener of a build with the
// test hooks (built here into a folder of its own), as a material tile calls it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { accounts } from '../server/seed/accounts';
import { MATERIALS, seedMaterials } from '../server/seed/materials';
import { SUBTOPICS, seedSubtopics } from '../server/seed/topics';
import { findChromium } from './ensureChromium.mjs';

export interface PdfBenchRow {
  name: string;
  value: string;
  budget: string;
  ok: boolean;
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const VIEWER = 'src/learn/materials/FrameScreen/FrameScreen.tsx';
const PDF_LIBRARY = /pdfjs-dist|pdf\.worker/i;
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const CACHE_BUDGET_MS = 1500;
const KB = 1024;
const TEN_PAGES = MATERIALS.equivalentPdfTenPages;

// The test build's doors (src/app/testHooks.ts).
interface TestHooks {
  openMaterial(material: unknown, title: string, seen?: boolean): Promise<void>;
  listDocuments(folder: string): Promise<string[]>;
}
type HookedWindow = Window & { __testHooks?: TestHooks };

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function readManifest(dir: string): Manifest {
  return JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

function closure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (!manifest[key] || seen.has(key)) return;
    seen.add(key);
    manifest[key].imports?.forEach(visit);
  };
  keys.forEach(visit);
  return seen;
}

const gzipOf = (dir: string, files: Iterable<string>) =>
  [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length, 0);

/** The PDF library's files of a build: its chunk and its worker, current and legacy builds. */
function libraryFiles(dir: string): string[] {
  return Object.entries(readManifest(dir))
    .filter(([key, chunk]) => PDF_LIBRARY.test(key) || PDF_LIBRARY.test(chunk.file))
    .map(([, chunk]) => `/${chunk.file}`);
}

/** The ones a current engine loads: the old engines' legacy build and worker stay away from it. */
function currentLibraryFiles(dir: string): string[] {
  return Object.entries(readManifest(dir))
    .filter(([key, chunk]) => (PDF_LIBRARY.test(key) || PDF_LIBRARY.test(chunk.file)) && !/legacy/i.test(key))
    .map(([, chunk]) => `/${chunk.file}`);
}

/** What opening "/frame" adds to the entry (the PDF library aside), and the library with its worker. */
function chunkSizes(dir: string): { viewer: number; library: number } {
  const manifest = readManifest(dir);
  const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
  if (!entry || !manifest[VIEWER]) throw new Error(`${VIEWER} is not a chunk of the build in ${dir}`);
  const before = closure(manifest, [entry]);
  const viewerKeys = [...closure(manifest, [VIEWER])].filter((key) => !before.has(key));
  const library = Object.entries(manifest).filter(
    ([key, chunk]) => PDF_LIBRARY.test(key) || PDF_LIBRARY.test(chunk.file),
  );
  return {
    viewer: gzipOf(
      dir,
      viewerKeys.map((key) => manifest[key]!.file),
    ),
    library: gzipOf(
      dir,
      library.map(([, chunk]) => chunk.file),
    ),
  };
}

function viteCli(): string {
  const require = createRequire(import.meta.url);
  const manifestPath = require.resolve('vite/package.json');
  const { bin } = JSON.parse(readFileSync(manifestPath, 'utf8')) as { bin: Record<string, string> };
  return join(dirname(manifestPath), bin.vite);
}

// Asynchronous: nothing else runs meanwhile, but the caller may have a server in this process.
function buildWithHooks(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [viteCli(), 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', VITE_TEST_HOOKS: '1', BUILD_OUT_DIR: outDir },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build ended with ${code}`))));
  });
}

const student = accounts[0]!;

async function signIn(page: Page, url: string): Promise<void> {
  const [year, month, day] = student.user.dob.split('-');
  await page.goto(`${url}#/login`);
  await page.getByRole('textbox', { name: 'SRN' }).fill(student.user.srn_no);
  const date = page.getByRole('textbox', { name: 'Date of Birth' });
  await date.click();
  await date.pressSequentially(`${day}${month}${year}`);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/#\/dashboard/);
  await page.waitForLoadState('networkidle');
}

/** The ten-page material as a tile holds it, with the title a tile gives (its subtopic's name). */
function tenPageMaterial(): { material: Record<string, unknown>; title: string } {
  const seed = seedMaterials.find((material) => material.id === TEN_PAGES)!;
  const subtopic = seedSubtopics.find((entry) => entry.id === SUBTOPICS.equivalent)!;
  return {
    material: { id: seed.id, link: seed.link, link_type: seed.link_type, name: seed.name },
    title: subtopic.name,
  };
}

/** Milliseconds from the call a tile's tap makes to the first page drawn on its canvas. */
async function tapToFirstPage(page: Page): Promise<number> {
  const { material, title } = tenPageMaterial();
  await page.waitForFunction(() => (window as HookedWindow).__testHooks !== undefined);
  return page.evaluate(
    ({ material: entry, title: name }) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        // No named functions in here: the script runner would wrap them in a helper the page lacks.
        const observer = new MutationObserver(() => {
          const frame = document.querySelector('canvas[aria-label="Page 1 of 10"]')?.parentElement;
          if (frame?.getAttribute('aria-busy') !== 'false') return;
          observer.disconnect();
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        (window as HookedWindow).__testHooks!.openMaterial(entry, name, true).catch(reject);
        setTimeout(() => reject(new Error('no page drawn within 30 s')), 30_000);
      }),
    { material, title },
  );
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

interface Timings {
  networkMs: number[];
  cacheMs: number[];
  loadedBeforeFrame: string[];
  loadedOnFrame: boolean;
}

async function measure(
  browser: Browser,
  url: string,
  library: string[],
  current: string[],
): Promise<Timings> {
  const timings: Timings = { networkMs: [], cacheMs: [], loadedBeforeFrame: [], loadedOnFrame: false };
  for (let run = 0; run < RUNS; run += 1) {
    // A new profile per run: an empty documents folder and IndexedDB.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      const requested: string[] = [];
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      await signIn(page, url);
      await page.goto(`${url}#/learn`);
      await page.waitForLoadState('networkidle');
      if (run === 0) timings.loadedBeforeFrame = requested.filter((path) => library.includes(path));

      await slowDown(page);
      timings.networkMs.push(await tapToFirstPage(page));
      if (run === 0) timings.loadedOnFrame = current.every((file) => requested.includes(file));
      await page.waitForFunction(
        async () =>
          ((await (window as HookedWindow).__testHooks?.listDocuments('tiv-student/')) ?? []).length > 0,
      );

      // From the documents folder, after a restart: the file is there, the library not yet loaded.
      await page.goto(`${url}#/dashboard`);
      await page.reload();
      await page.waitForLoadState('networkidle');
      await slowDown(page);
      const downloadsBefore = requested.filter((path) => path.startsWith('/files/pdfs/')).length;
      timings.cacheMs.push(await tapToFirstPage(page));
      if (requested.filter((path) => path.startsWith('/files/pdfs/')).length !== downloadsBefore)
        throw new Error('the second opening downloaded the document again');
    } finally {
      await context.close();
    }
  }
  return timings;
}

/**
 * The viewer's figures beside their budgets, or the reason they could not be taken. `dist` is the
 * production build whose chunk sizes are reported.
 */
export async function benchPdf(dist: string): Promise<PdfBenchRow[] | string> {
  const chrome = findChromium();
  if (!chrome) return 'no Chromium found on PATH (or CHROME_PATH)';
  const sizes = chunkSizes(dist);
  const hooked = mkdtempSync(join(tmpdir(), 'pdf-bench-'));
  let browser: Browser | null = null;
  let server: Awaited<ReturnType<typeof startServer>> | null = null;
  try {
    await buildWithHooks(hooked);
    server = await startServer({ port: 0, staticDir: hooked, testMode: false });
    browser = await chromium.launch({
      executablePath: chrome,
      chromiumSandbox: process.getuid?.() !== 0,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    const library = libraryFiles(hooked);
    if (library.length < 2)
      throw new Error('the PDF library or its worker is not a file of its own in the build');
    const timings = await measure(browser, server.url, library, currentLibraryFiles(hooked));
    const cacheMs = median(timings.cacheMs);
    const each = (values: number[]) => values.map((ms) => seconds(ms)).join(', ');
    return [
      {
        name: 'viewer chunk ("/frame", PDF library aside)',
        value: kb(sizes.viewer),
        budget: 'reported only',
        ok: true,
      },
      { name: 'PDF library and worker', value: kb(sizes.library), budget: 'only on "/frame"', ok: true },
      {
        name: 'PDF library loaded before "/frame"',
        value: timings.loadedBeforeFrame.length ? timings.loadedBeforeFrame.join(', ') : 'none',
        budget: 'none',
        ok: timings.loadedBeforeFrame.length === 0,
      },
      {
        name: 'PDF library loaded on "/frame"',
        value: timings.loadedOnFrame ? 'yes' : 'no',
        budget: 'yes',
        ok: timings.loadedOnFrame,
      },
      {
        name: `tap to first page, 10 pages, network, ${CPU_SLOWDOWN}× CPU`,
        value: seconds(median(timings.networkMs)),
        budget: `reported only (runs ${each(timings.networkMs)})`,
        ok: true,
      },
      {
        name: `tap to first page, 10 pages, cache, ${CPU_SLOWDOWN}× CPU`,
        value: seconds(cacheMs),
        budget: `≤ ${seconds(CACHE_BUDGET_MS)} (runs ${each(timings.cacheMs)})`,
        ok: cacheMs <= CACHE_BUDGET_MS,
      },
    ];
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(hooked, { recursive: true, force: true });
  }
}
