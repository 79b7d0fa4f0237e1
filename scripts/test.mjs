// npm test: install what is missing, then typecheck, lint, unit and integration tests, the Android
// shell's sync check, browser tests.
import { spawnSync } from 'node:child_process';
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
  const env = { ...process.env, ...EXAMPLE_SERVERS, BUILD_TARGET: 'android', NODE_ENV: 'production' };
  delete env.BUILD_OUT_DIR;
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

ensureDeps();
// Before anything runs, so a missing browser stops the run at once rather than after the unit tests.
ensureChromium();
const steps = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit and integration tests', 'npx', ['vitest', 'run']],
  ['Android shell in step with `npx cap sync android`', androidSync],
  ['browser tests', 'node', ['e2e/run.mjs']],
];
for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const status =
    typeof command === 'function' ? command() : spawnSync(command, args, { stdio: 'inherit' }).status;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (status !== 0) {
    console.error(`✖ ${name} failed after ${seconds} s`);
    process.exit(status ?? 1);
  }
  console.log(`✔ ${name} (${seconds} s)`);
}
