// npm test: install what is missing, then typecheck, lint, unit and integration tests, the Android
// shell's sync check, browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDeps } from './ensureDeps.mjs';
import { ensureChromium } from './ensureChromium.mjs';

// The phone build's example servers: any absolute https addresses do, the sync only copies the files.
const EXAMPLE_SERVERS = {
  VITE_LEARNING_API_URL: 'https://learning.example.org/api/learning/',
  VITE_AUTH_API_URL: 'https://auth.example.org/api/auth/',
  VITE_CONTENT_API_URL: 'https://content.example.org/api/content/',
  VITE_STATS_API_URL: 'https://stats.example.org/api/stats/',
  VITE_ANALYTICS_URL: 'https://analytics.example.org/',
};

/** What git sees of android/: the changes against the last commit and the files it does not know. */
function androidState() {
  const run = (args) => spawnSync('git', args, { encoding: 'utf8' });
  const diff = run(['diff', 'HEAD', '--', 'android']);
  const status = run(['status', '--porcelain', '--untracked-files=all', '--', 'android']);
  if (diff.status !== 0 || status.status !== 0) return undefined;
  return { diff: diff.stdout, status: status.stdout };
}

// The sync check's phone build, kept out of dist/ (the web build that `npm start` and `npm run serve`
// serve); capacitor.config.ts takes its web files from BUILD_OUT_DIR.
const PHONE_SYNC_BUILD = 'e2e/.build-phone-sync';

/**
 * A phone build, then `npx cap sync android`: the committed shell must come out of it unchanged (the
 * synced web files are ignored by git). Compared with the state before, so edits in progress count
 * only where the sync touches them.
 */
function androidSync() {
  const before = androidState();
  if (!before) {
    console.log('not a git checkout: the shell is synced but not compared');
  }
  const env = {
    ...process.env,
    ...EXAMPLE_SERVERS,
    BUILD_TARGET: 'android',
    NODE_ENV: 'production',
    BUILD_OUT_DIR: PHONE_SYNC_BUILD,
  };
  for (const [command, args] of [
    ['npx', ['vite', 'build', '--logLevel', 'warn']],
    ['npx', ['cap', 'sync', 'android']],
  ]) {
    const result = spawnSync(command, args, { stdio: 'inherit', env });
    if (result.status !== 0) return result.status ?? 1;
  }
  if (!before) return 0;
  const after = androidState();
  if (after && after.diff === before.diff && after.status === before.status) return 0;
  console.error(
    '`npx cap sync android` changed files of android/ (or overwrote edits in them): commit what the sync writes.',
  );
  spawnSync('git', ['status', '--short', '--', 'android'], { stdio: 'inherit' });
  return 1;
}

/** Runs a command with its output held back, so steps that run side by side print one after another. */
function runQuietly(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' },
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => resolve({ status: 1, output: Buffer.from(String(error)) }));
    child.on('close', (code) => resolve({ status: code ?? 1, output: Buffer.concat(output) }));
  });
}

function report(name, status, started) {
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (status !== 0) {
    console.error(`✖ ${name} failed after ${seconds} s`);
    process.exit(status ?? 1);
  }
  console.log(`✔ ${name} (${seconds} s)`);
}

ensureDeps();
// Before anything runs, so a missing browser stops the run at once rather than after the unit tests.
ensureChromium();

// The checks that read the sources side by side (none writes what another reads): their output is
// printed whole as each ends, and the first failure, in this order, ends the run.
const checks = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit and integration tests', 'npx', ['vitest', 'run']],
];
const checksStarted = Date.now();
const results = await Promise.all(
  checks.map(async ([name, command, args]) => {
    const result = await runQuietly(command, args);
    console.log(`\n▶ ${name}`);
    process.stdout.write(result.output);
    console.log(
      `${result.status === 0 ? '✔' : '✖'} ${name} (${((Date.now() - checksStarted) / 1000).toFixed(1)} s)`,
    );
    return result.status;
  }),
);
const failed = results.findIndex((status) => status !== 0);
if (failed >= 0) report(checks[failed][0], results[failed], checksStarted);

const steps = [
  ['Android shell in step with `npx cap sync android`', androidSync],
  ['browser tests', 'node', ['e2e/run.mjs']],
];
for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const status =
    typeof command === 'function' ? command() : spawnSync(command, args, { stdio: 'inherit' }).status;
  report(name, status, started);
}
