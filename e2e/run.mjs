// Runs the browser tests; arguments go to vitest (such as a file name or -t "pattern").
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from '../scripts/ensureChromium.mjs';

ensureChromium();

const root = fileURLToPath(new URL('..', import.meta.url));
const child = spawn('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
child.on('error', (error) => {
  console.error(error.message);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
