// Builds the app once (with its test hooks) and starts the demo backend in test mode for every test file.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startServer } from '../server/app';
import { REQUEST_TIMEOUT_MS } from './requestLimit';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** Tells one test run from the next, for what a run makes once and its files share. */
    runId: string;
  }
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// A second build folder lets two runs share one checkout.
export const BUILD_DIR = process.env.E2E_BUILD_DIR ?? 'e2e/.build';

function buildApp(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
      // The test runner sets NODE_ENV=test, which would make a development build: test what ships.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_TEST_HOOKS: '1',
        VITE_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
        BUILD_OUT_DIR: BUILD_DIR,
      },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build ended with code ${code}`)),
    );
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const buildDir = fileURLToPath(new URL(`../${BUILD_DIR}/`, import.meta.url));
  const reuse = process.env.E2E_SKIP_BUILD === '1' && existsSync(`${buildDir}index.html`);
  if (!reuse) await buildApp();
  const server = await startServer({ port: 0, staticDir: buildDir, testMode: true });
  project.provide('baseUrl', server.url);
  project.provide('runId', randomUUID());
  return () => server.close();
}
