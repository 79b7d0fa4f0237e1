// @vitest-environment node
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, createLogger } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import {
  bridgeInjectionProblem,
  phoneBuildPlugin,
  phoneBuildRefusal,
  unusableOnPhone,
} from './vitePhoneBuild';

/**
 * Exercises the phone build's checks first as plain functions and then inside real Vite builds.
 * The function tests cover which server addresses a phone can use, the refusal text made from
 * them, and where the head element must stand for the shell's bridge. The build tests set
 * process.env, write to temporary folders and look at the error, the page or the warnings that
 * come out. They share outDir and the environment, which afterEach puts back. ABSOLUTE is a full
 * set of usable addresses, so a test that overrides one entry has a single variable at fault.
 */
const ABSOLUTE = {
  VITE_LEARNING_API_URL: 'https://learn.example.org/api/learning/',
  VITE_AUTH_API_URL: 'https://auth.example.org/api/auth/',
  VITE_CONTENT_API_URL: 'https://content.example.org/api/content/',
  VITE_STATS_API_URL: 'https://learn.example.org/api/stats/',
  VITE_ANALYTICS_URL: 'https://analytics.example.org/',
};

describe('unusableOnPhone', () => {
  it('names every server setting left at its same-origin default', () => {
    // The names are expected in the order of SERVER_ADDRESS_SETTINGS, since the list is mapped and
    // filtered without sorting.
    expect(unusableOnPhone({}).map(({ name }) => name)).toEqual([
      'VITE_LEARNING_API_URL',
      'VITE_AUTH_API_URL',
      'VITE_CONTENT_API_URL',
      'VITE_STATS_API_URL',
      'VITE_ANALYTICS_URL',
    ]);
    // Blanks are trimmed to an empty string, which counts as unset, so the reported value is the
    // default path and not the blanks.
    expect(unusableOnPhone({ ...ABSOLUTE, VITE_AUTH_API_URL: '  ' })).toEqual([
      { name: 'VITE_AUTH_API_URL', value: '/api/auth/' },
    ]);
  });

  // The relative and protocol-relative values fail because they don't parse as a URL without a
  // base. The last two do parse, but are turned down for their host or scheme.
  it.each([
    ['an https address', 'https://auth.example.org/api/auth/', true],
    ['http to this machine', 'http://127.0.0.1:8080/api/auth/', true],
    ['http to localhost', 'http://localhost:8080/api/auth/', true],
    ['a same-origin path', '/api/auth/', false],
    ['a relative path', 'api/auth/', false],
    ['a protocol-relative address', '//auth.example.org/api/auth/', false],
    ['clear-text http to a server', 'http://auth.example.org/api/auth/', false],
    ['another scheme', 'ftp://auth.example.org/', false],
  ])('takes %s as usable: %s', (_name, value, usable) => {
    const found = unusableOnPhone({ ...ABSOLUTE, VITE_AUTH_API_URL: value });
    expect(found.length === 0).toBe(usable);
  });
});

describe('phoneBuildRefusal', () => {
  it('explains itself and lists each variable with its value', () => {
    // The fallback to an empty string only satisfies the type: if no refusal came back, the first
    // check below would fail.
    const message = phoneBuildRefusal({ ...ABSOLUTE, VITE_STATS_API_URL: '/api/stats/' }) ?? '';
    expect(message).toContain('BUILD_TARGET=android');
    expect(message).toContain('absolute https://');
    expect(message).toContain('VITE_STATS_API_URL=/api/stats/');
    expect(message).not.toContain('VITE_AUTH_API_URL');
  });

  it('lets a build with absolute addresses through', () => {
    expect(phoneBuildRefusal(ABSOLUTE)).toBeUndefined();
  });
});

describe('bridgeInjectionProblem', () => {
  const policy = '<meta http-equiv="Content-Security-Policy" content="script-src \'self\'" />';
  // In the comment case the first literal match is at index 5, inside the comment, while the real
  // head element starts at 21, so the two disagree. Comments are blanked to the same length, which
  // keeps such positions comparable.
  it.each([
    {
      name: 'a bare <head> before the policy',
      html: `<html><head>\n<meta charset="UTF-8" />${policy}`,
      ok: true,
    },
    { name: 'a <head> with attributes', html: `<html><head data-x="1">${policy}</head></html>`, ok: false },
    { name: 'no <head> at all', html: `<html>${policy}<body></body></html>`, ok: false },
    { name: 'the policy before <head>', html: `<html>${policy}<head></head></html>`, ok: false },
    {
      name: 'a "<head>" in a comment first',
      html: `<!-- <head> --><html><head lang="en">${policy}`,
      ok: false,
    },
    { name: 'a commented-out policy first', html: `<!-- ${policy} --><html><head>${policy}`, ok: true },
  ])('$name: fit for the inline bridge $ok', ({ html, ok }) => {
    expect(bridgeInjectionProblem(html) === undefined).toBe(ok);
  });
});

describe('the build', () => {
  // Copied before any test changes the environment. Each restore makes a fresh copy, so later
  // assignments never reach this one.
  const saved = { ...process.env };
  let outDir: string | undefined;
  afterEach(async () => {
    process.env = { ...saved };
    // The push tests have already deleted the folder that holds outDir by this point; force keeps
    // rm from failing on the missing path.
    if (outDir) await rm(outDir, { recursive: true, force: true });
    outDir = undefined;
  });

  async function buildApp(env: Record<string, string>): Promise<string> {
    // Stored in the shared variable before the build starts, so the folder is removed even when
    // the build is refused.
    outDir = await mkdtemp(path.join(tmpdir(), 'phone-build-'));
    // Must come before build, because Vite collects the VITE_ variables from process.env while it
    // resolves its config.
    Object.assign(process.env, env);
    // The config path is resolved against the working directory, so the tests have to run from the
    // project root. The output folder lies outside that root, where Vite empties it only when told
    // to.
    await build({
      configFile: path.resolve('vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    return readFile(path.join(outDir, 'index.html'), 'utf8');
  }

  it('refuses a phone build with relative addresses, naming the variables', async () => {
    // The relative address comes after the spread; the other way round, ABSOLUTE would overwrite
    // it and the build would go through.
    await expect(
      buildApp({ BUILD_TARGET: 'android', ...ABSOLUTE, VITE_LEARNING_API_URL: '/api/learning/' }),
    ).rejects.toThrow(/VITE_LEARNING_API_URL=\/api\/learning\//);
  }, 60_000);

  it("writes a page whose first bare <head> stands before the policy, where the shell's bridge goes", async () => {
    const html = await buildApp({ BUILD_TARGET: 'android', ...ABSOLUTE });
    expect(bridgeInjectionProblem(html)).toBeUndefined();
    // Also proves that the page has a policy: without one the right side is -1 and the comparison
    // fails, whereas bridgeInjectionProblem accepts a page with no policy.
    expect(html.indexOf('<head>')).toBeLessThan(html.indexOf('http-equiv="Content-Security-Policy"'));
  }, 60_000);

  it.each([
    { name: 'warns when push is on and the shell has no google-services.json', file: false, warned: true },
    { name: 'stays quiet when the shell has its google-services.json', file: true, warned: false },
  ])(
    '$name',
    async ({ file, warned }) => {
      const root = await mkdtemp(path.join(tmpdir(), 'phone-push-'));
      // Placed under root, so removing root takes the build's output with it.
      outDir = path.join(root, 'out');
      await writeFile(
        path.join(root, 'index.html'),
        '<!doctype html><html><head></head><body></body></html>',
      );
      if (file) {
        await mkdir(path.join(root, 'android/app'), { recursive: true });
        // Only the file's existence is checked, so its content doesn't matter.
        await writeFile(path.join(root, 'android/app/google-services.json'), '{}');
      }
      // The addresses are needed here too: the refusal is thrown before the push check, so a
      // relative one would end the build without a warning.
      Object.assign(process.env, ABSOLUTE, { VITE_PUSH_NOTIFICATIONS: '1' });
      const warnings: string[] = [];
      const logger = createLogger('silent');
      // The plugin warns through config.logger, which is this object once it is passed as
      // customLogger.
      logger.warn = (message) => void warnings.push(message);
      try {
        await build({
          root,
          configFile: false,
          customLogger: logger,
          plugins: [phoneBuildPlugin({ target: 'android' })],
          build: { outDir, emptyOutDir: true },
        });
      } finally {
        await rm(root, { recursive: true, force: true });
      }
      // Looks for one matching text among all the warnings, so unrelated ones from Vite don't
      // affect the result.
      expect(warnings.some((text) => text.includes('android/app/google-services.json is missing'))).toBe(
        warned,
      );
    },
    60_000,
  );
});
