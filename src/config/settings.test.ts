import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.unstubAllEnvs());

async function settingsWith(name: string, value: string) {
  vi.stubEnv(name, value);
  vi.resetModules();
  return (await import('@/config/settings')).settings;
}

describe('the request time limit', () => {
  it.each([
    ['45000', 45_000],
    [' 5000 ', 5000],
    ['', 30_000],
    ['soon', 30_000],
    ['0', 30_000],
    ['-100', 30_000],
    ['2.5', 30_000],
    // Longer than a timer can wait: the timer would fire at once.
    ['2147483648', 30_000],
  ])('"%s" gives %i ms', async (value, ms) => {
    expect((await settingsWith('VITE_REQUEST_TIMEOUT_MS', value)).requestTimeoutMs).toBe(ms);
  });
});
