// npm run bench: the budgets of the app, measured. Builds the app, then prints the gzip size of the
// JavaScript each first route loads and of the whole build, and the cost per action of the
// persistence writer. Exits with 1 when a figure is over its budget.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchPersistence } from './benchPersistence';
import { benchLighthouse } from './lighthouseBench';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const dist = 'dist';
const KB = 1024;

function gzipSize(file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
}

/** The chunk and everything it imports statically: what the browser must load before it runs. */
function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

function sizeOf(files: Iterable<string>): number {
  let total = 0;
  for (const file of files) if (file.endsWith('.js')) total += gzipSize(file);
  return total;
}

function row(name: string, value: string, budget: string, ok: boolean) {
  console.log(`${ok ? 'ok  ' : 'OVER'}  ${name.padEnd(52)} ${value.padStart(12)}   budget ${budget}`);
  return ok;
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entry) throw new Error('no entry chunk in the manifest');

const routes: Array<[string, string, number]> = [
  ['/login', 'src/app/Login.tsx', 120],
  ['/dashboard', 'src/dashboard/Dashboard.tsx', 160],
];

let allOk = true;
console.log('\nJavaScript, gzip');
for (const [route, screen, budget] of routes) {
  const files = closure(manifest, [entry, screen]);
  const size = sizeOf(files);
  allOk =
    row(
      `first route ${route} (entry + screen)`,
      `${(size / KB).toFixed(1)} KB`,
      `≤ ${budget} KB`,
      size <= budget * KB,
    ) && allOk;
  const heavy = [...files].filter((file) => /lottie|pdf|purify|number-format|NumberFormat/i.test(file));
  if (route === '/login') {
    const loginHeavy = heavy.filter((file) => !/number-format|NumberFormat/i.test(file));
    allOk =
      row(
        '  animation player, PDF library, DOMPurify kept out',
        loginHeavy.length ? loginHeavy.join(', ') : 'none',
        'none',
        loginHeavy.length === 0,
      ) && allOk;
  }
}
const allJs = readdirSync(join(dist, 'assets')).filter((file) => file.endsWith('.js'));
const whole = allJs.reduce((sum, file) => sum + gzipSize(join('assets', file)), 0);
row('whole build (every chunk)', `${(whole / KB).toFixed(1)} KB`, 'reported only', true);

console.log('\nPersistence writer (100 questions, 50 notifications, 30 news)');
const persistence = await benchPersistence();
allOk =
  row('median per action', `${persistence.medianMs.toFixed(3)} ms`, '≤ 1 ms', persistence.medianMs <= 1) &&
  allOk;
row('persisted state size', `${(persistence.bytes / KB).toFixed(1)} KB`, 'reported only', true);

console.log('\nLighthouse, mobile settings');
const lighthouse = await benchLighthouse(dist);
if (typeof lighthouse === 'string') {
  console.log(`skipped: ${lighthouse}`);
} else {
  for (const { route, score, lcpMs, tbtMs, cls } of lighthouse) {
    allOk = row(`${route} performance score`, String(score), '≥ 95', score >= 95) && allOk;
    allOk = row(`${route} LCP`, `${(lcpMs / 1000).toFixed(2)} s`, '≤ 2.5 s', lcpMs <= 2500) && allOk;
    allOk = row(`${route} TBT`, `${Math.round(tbtMs)} ms`, '≤ 200 ms', tbtMs <= 200) && allOk;
    allOk = row(`${route} CLS`, cls.toFixed(3), '≤ 0.1', cls <= 0.1) && allOk;
  }
}

process.exit(allOk ? 0 : 1);
