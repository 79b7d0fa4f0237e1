// npm test: install what is missing, then typecheck, lint, unit and integration tests, browser tests.
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensureDeps.mjs';
import { ensureChromium } from './ensureChromium.mjs';

ensureDeps();
// Before anything runs, so a missing browser stops the run at once rather than after the unit tests.
ensureChromium();
const steps = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit and integration tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'node', ['e2e/run.mjs']],
];
for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✖ ${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${name} (${seconds} s)`);
}
