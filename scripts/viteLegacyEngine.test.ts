// @vitest-environment node
import { createContext, runInContext } from 'node:vm';
import { parse } from 'acorn';
import { describe, expect, it } from 'vitest';
import { bundlePolyfills, guardScripts, withGuard } from './viteLegacyEngine';

const ROOT = new URL('..', import.meta.url).pathname;

const inlineScripts = (html: string) =>
  [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, body]) => body ?? '');

describe('the engine checks written into the page', () => {
  const [probe = '', guard = ''] = inlineScripts(guardScripts('/', 'assets/polyfills-abc.js'));

  it('has a probe that only an engine with the floor syntax parses, and a guard any engine parses', () => {
    expect(() => parse(probe, { ecmaVersion: 2019 })).toThrow();
    expect(() => parse(probe, { ecmaVersion: 2020 })).not.toThrow();
    expect(() => parse(guard, { ecmaVersion: 5 })).not.toThrow();
  });

  it.each<[string, { floor?: boolean; old?: boolean }, string, boolean]>([
    ['an engine below the floor', {}, 'replaced', false],
    ['an engine at the floor', { floor: true, old: true }, 'kept', true],
    ['a current engine', { floor: true }, 'kept', false],
  ])('%s: the page is %s, polyfills written: %s', (_name, engine, page, polyfilled) => {
    const written: string[] = [];
    const replaced: string[] = [];
    const context = createContext({
      window: { __engineFloor: engine.floor },
      location: { replace: (to: string) => replaced.push(to) },
      document: { write: (markup: string) => written.push(markup) },
      // A current engine has every feature checked; an old one lacks Object.hasOwn.
      Object: engine.old ? { ...Object, hasOwn: undefined } : Object,
      Promise,
      AbortSignal: { any: () => {}, timeout: () => {}, prototype: { throwIfAborted: () => {} } },
      Element: { prototype: { replaceChildren: () => {} } },
      crypto: { randomUUID: () => '' },
    });
    runInContext('window.AggregateError = 1; window.structuredClone = 1; window.crypto = crypto;', context);
    runInContext(guard, context);
    expect(replaced).toEqual(page === 'replaced' ? ['/update-webview.html'] : []);
    expect(written).toEqual(polyfilled ? ['<script src="/assets/polyfills-abc.js"></script>'] : []);
  });

  it('goes before the first script of the head, else at its end', () => {
    const scripts = '<script>checks</script>';
    expect(
      withGuard('<head><title>t</title><script>a</script></head><body><script>b</script>', scripts),
    ).toMatch(/<title>t<\/title><script>checks<\/script>\s*<script>a<\/script>/);
    expect(withGuard('<head><title>t</title></head><body><script>b</script></body>', scripts)).toMatch(
      /<title>t<\/title><script>checks<\/script>\s*<\/head>/,
    );
  });
});

describe('the polyfill script', () => {
  it('is a classic script of the floor syntax that fills in what an engine lacks', async () => {
    const code = await bundlePolyfills(ROOT);
    expect(() => parse(code, { ecmaVersion: 2020, sourceType: 'script' })).not.toThrow();

    const context = createContext({});
    runInContext(
      'delete Object.hasOwn; delete Array.prototype.at; delete String.prototype.replaceAll;',
      context,
    );
    runInContext(code, context);
    expect(runInContext('Object.hasOwn({ a: 1 }, "a") && [1, 2, 3].at(-1) === 3', context)).toBe(true);
    expect(runInContext('"a/b/c".replaceAll("/", "-")', context)).toBe('a-b-c');
  }, 30_000);
});
