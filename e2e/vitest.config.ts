import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { RunChecksLastSequencer } from './runChecksLastSequencer.ts';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // expect.poll gives up after 1 s unless told: a budget that a machine running several suites
    // at once overruns, not a hang.
    expect: { poll: { timeout: 10_000 } },
    // One backend serves every file: running files one after another keeps its state predictable.
    fileParallelism: false,
    sequence: { sequencer: RunChecksLastSequencer },
  },
});
