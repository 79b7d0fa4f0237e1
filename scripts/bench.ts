// npm run bench: the budgets of the app, measured. Builds the app, then prints the gzip size of the
// JavaScript and CSS each first route loads, of the largest lazy chunks and of the whole build, the
// cost per action of the persistence writer, Lighthouse's mobile figures (median of three runs, a
// second opinion) and what a student waits for on each road under real throttling, on the web and
// on the phone (median of five runs).
// Every figure is printed beside its budget; exits with 1 when one is over.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchPersistence } from './benchPersistence';
import { benchLighthouse } from './lighthouseBench';
import { benchPdf } from './benchPdf';
import { benchRoads, phonePathDir, phonePathEnv, ROAD_BUDGETS, ROAD_RUNS, ROADS } from './benchRoads';
import { CHUNK_MODULES_FILE } from './viteChunkModules';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const dist = process.env.BUILD_OUT_DIR ?? 'dist';
const KB = 1024;
const WHOLE_BUILD_BUDGET_KB = 300;
const LAZY_CHUNKS_SHOWN = 6;

// The PDF library and its worker are left out of the whole-build figure: they load only on the viewer.
// The legacy build's worker for old engines is ours, made of the library's worker and the polyfills.
const PDF_LIBRARY = /pdfjs-dist|react-pdf|pdf\.worker|legacyPdfWorker/i;

// The heavy libraries load only with the screens that use them; the login screen uses the masked input.
const routes: Array<{ route: string; screen: string; budgetKb: number; keptOut: RegExp }> = [
  {
    route: '/login',
    screen: 'src/session/Login/Login.tsx',
    budgetKb: 120,
    keptOut: /lottie|pdfjs|pdf\.worker|purify/i,
  },
  {
    route: '/dashboard',
    screen: 'src/dashboard/Dashboard/Dashboard.tsx',
    budgetKb: 160,
    keptOut: /lottie|pdfjs|pdf\.worker|purify|number-format|NumberFormat/i,
  },
];

function gzipSize(file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

/** Manifest keys of the chunks and everything they import statically: what loads before they run. */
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

function filesOf(manifest: Manifest, keys: Iterable<string>): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const key of keys) {
    js.add(manifest[key].file);
    manifest[key].css?.forEach((file) => css.add(file));
  }
  return { js: [...js], css: [...css] };
}

const sizeOf = (files: Iterable<string>) => [...files].reduce((sum, file) => sum + gzipSize(file), 0);

function row(name: string, value: string, budget: string, ok: boolean) {
  console.log(`${ok ? 'ok  ' : 'OVER'}  ${name.padEnd(52)} ${value.padStart(12)}   budget ${budget}`);
  return ok;
}

function allFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? allFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The installed Vite's command line: npx could fetch another one. */
function viteCli(): string {
  const require = createRequire(import.meta.url);
  const manifestPath = require.resolve('vite/package.json');
  const { bin } = JSON.parse(readFileSync(manifestPath, 'utf8')) as { bin: Record<string, string> };
  return join(dirname(manifestPath), bin.vite);
}

const build = spawnSync(process.execPath, [viteCli(), 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
// The phone path's build: the same app, its servers on another origin than its files, as on the phone.
const phoneDist = join('node_modules', '.cache', 'bench', phonePathDir('dist'));
const phoneBuild = spawnSync(process.execPath, [viteCli(), 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...phonePathEnv(), BUILD_OUT_DIR: phoneDist },
});
if (phoneBuild.status !== 0) process.exit(phoneBuild.status ?? 1);

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entry) throw new Error('no entry chunk in the manifest');
const entryKeys = closure(manifest, [entry]);
const chunkModules = JSON.parse(readFileSync(join(dist, CHUNK_MODULES_FILE), 'utf8')) as Record<
  string,
  string[]
>;

let allOk = true;
for (const { route, screen, budgetKb, keptOut } of routes) {
  if (!manifest[screen]) throw new Error(`${screen} is not a chunk of the build: has the screen moved?`);
  const { js, css } = filesOf(manifest, closure(manifest, [entry, screen]));
  console.log(`\nBefore ${route} is usable (entry + screen), gzip`);
  const jsSize = sizeOf(js);
  allOk = row('JavaScript', kb(jsSize), `≤ ${budgetKb} KB`, jsSize <= budgetKb * KB) && allOk;
  row("CSS (the entry's is written into the page)", kb(sizeOf(css)), 'reported only', true);
  row(
    'the page itself, with its inline styles and splash',
    kb(gzipSize('index.html')),
    'reported only',
    true,
  );
  // By the modules each chunk holds: grouped chunks are named for the screen, not their content.
  const heavy = [...closure(manifest, [entry, screen])].filter(
    (key) =>
      keptOut.test(key) ||
      keptOut.test(manifest[key].file) ||
      (chunkModules[manifest[key].file] ?? []).some((module) => keptOut.test(module)),
  );
  allOk =
    row(
      route === '/login'
        ? 'animation player, PDF, DOMPurify kept out'
        : 'animation player, PDF, DOMPurify, masked input kept out',
      heavy.length ? heavy.map((key) => manifest[key].file).join(', ') : 'none',
      'none',
      heavy.length === 0,
    ) && allOk;
}

console.log('\nLargest lazy chunks, gzip (what each lazy import adds to the entry)');
const lazy = Object.keys(manifest)
  .filter((key) => manifest[key].isDynamicEntry)
  .map((key) => {
    const added = [...closure(manifest, [key])].filter((k) => !entryKeys.has(k));
    const { js, css } = filesOf(manifest, added);
    // Packages by their own path, wherever node_modules lies.
    const name = (manifest[key].src ?? key).replace(/^.*node_modules\//, '');
    return { name, js: sizeOf(js), css: sizeOf(css) };
  })
  .sort((a, b) => b.js - a.js);
for (const chunk of lazy.slice(0, LAZY_CHUNKS_SHOWN)) {
  row(`${chunk.name}`, kb(chunk.js), `reported only (CSS ${kb(chunk.css)})`, true);
}

const scripts = allFiles(dist)
  .map((file) => relative(dist, file))
  .filter((file) => /\.m?js$/.test(file) && !file.startsWith('.vite'));
const pdfFiles = new Set(
  Object.entries(manifest)
    .filter(([key, chunk]) => PDF_LIBRARY.test(key) || PDF_LIBRARY.test(chunk.file))
    .map(([, chunk]) => chunk.file),
);
scripts.filter((file) => PDF_LIBRARY.test(file)).forEach((file) => pdfFiles.add(file));
const whole = sizeOf(scripts.filter((file) => !pdfFiles.has(file)));
console.log('\nWhole build, gzip');
allOk =
  row(
    'JavaScript, PDF library and worker aside',
    kb(whole),
    `≤ ${WHOLE_BUILD_BUDGET_KB} KB`,
    whole <= WHOLE_BUILD_BUDGET_KB * KB,
  ) && allOk;
if (pdfFiles.size > 0)
  row('PDF library and worker (left out above)', kb(sizeOf(pdfFiles)), 'reported only', true);

console.log('\nPersistence writer (100 questions, 50 notifications, 30 news)');
const persistence = await benchPersistence();
allOk =
  row('median per action', `${persistence.medianMs.toFixed(3)} ms`, '≤ 1 ms', persistence.medianMs <= 1) &&
  allOk;
row('persisted state size', kb(persistence.bytes), 'reported only', true);

console.log('\nPDF viewer (ten-page file, 4× CPU slowdown)');
const pdf = await benchPdf(dist);
if (typeof pdf === 'string') allOk = row('PDF benchmark could not run', pdf, 'ten-page PDF', false) && allOk;
else for (const { name, value, budget, ok } of pdf) allOk = row(name, value, budget, ok) && allOk;

console.log('\nLighthouse, mobile settings, median of three runs (a second opinion)');
console.log(
  '      LCP is drawn by the page before any code arrives (the login form, the splash): reported, the roads below judge speed.',
);
const lighthouse = await benchLighthouse(dist);
if (typeof lighthouse === 'string') {
  allOk = row('Lighthouse could not run', lighthouse, 'three runs per screen', false) && allOk;
} else {
  for (const { route, score, lcpMs, tbtMs, cls, runs } of lighthouse) {
    const each = (pick: (r: (typeof runs)[number]) => string) => runs.map(pick).join(', ');
    allOk = row(`${route} performance score`, String(score), '≥ 95', score >= 95) && allOk;
    row(`${route} LCP (from the page itself)`, `${(lcpMs / 1000).toFixed(2)} s`, 'reported only', true);
    allOk = row(`${route} TBT`, `${Math.round(tbtMs)} ms`, '≤ 200 ms', tbtMs <= 200) && allOk;
    allOk = row(`${route} CLS`, cls.toFixed(3), '≤ 0.02', cls <= 0.02) && allOk;
    console.log(
      `      the runs: score ${each((r) => String(r.score))} · LCP ${each((r) => (r.lcpMs / 1000).toFixed(2))} s` +
        ` · TBT ${each((r) => String(Math.round(r.tbtMs)))} ms · CLS ${each((r) => r.cls.toFixed(3))}`,
    );
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const roads = await benchRoads([dist], ROAD_RUNS, ['web', 'phone'], () => phoneDist);
const PATHS = {
  web: 'web path: every request at 150 ms, 1.6 Mbit/s down, 750 kbit/s up',
  phone:
    "phone path: the app's files local, the servers on another origin throttled as above, " +
    'each CORS preflight held 150 ms',
} as const;
if (typeof roads === 'string') {
  console.log('\nReal throttling, 4× CPU');
  allOk = row('The roads could not be measured', roads, `${ROAD_RUNS} runs`, false) && allOk;
} else {
  for (const path of ['web', 'phone'] as const) {
    console.log(
      `\nReal throttling, 4× CPU, ${PATHS[path]}; median of ${ROAD_RUNS} runs, "drawn" = the next frame`,
    );
    for (const { road, ms, runs } of roads[0]!.filter((figure) => figure.path === path)) {
      const budget = ROAD_BUDGETS[path][road];
      const each = runs.map((value) => (value / 1000).toFixed(2)).join(', ');
      allOk =
        row(
          `${road.length === 1 ? `${road}. ` : ''}${ROADS[road]}`,
          seconds(ms),
          `${budget === undefined ? 'reported only' : `≤ ${seconds(budget)}`} (${each})`,
          budget === undefined || ms <= budget,
        ) && allOk;
    }
    if (path === 'phone') {
      const counts = roads[0]!.filter((figure) => figure.path === path);
      row(
        'CORS preflights per road (median)',
        counts.map(({ road, preflights }) => `${road} ${preflights}`).join(' · '),
        'reported only',
        true,
      );
    }
  }
}

process.exit(allOk ? 0 : 1);
