/*
 * Feeds the preload plugin a hand-made bundle and page, then runs the script it injects to see
 * which links appear. The fake chunks, HTML and config go through transform(), inlineScript() cuts
 * the script text out of the result, and linksAdded() runs that text against a chosen hash and
 * storage. The routing cases share one script built while the tests are collected, so what varies
 * between them is the DOM, the hash and localStorage, which linksAdded() sets up again on each
 * call.
 */
import type { IndexHtmlTransformContext, ResolvedConfig, Rollup } from 'vite';
import { preloadRoutes } from './vitePreloadRoutes';

const ROOT = '/project';

/**
 * Carries the fields the plugin reads from a chunk. A null module stays null through the &&, so a
 * shared chunk can never match a screen's source path.
 */
function chunk(fileName: string, module: string | null, imports: string[], css: string[] = []) {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: module && `${ROOT}/${module}`,
    imports,
    dynamicImports: [],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  };
}

// The entry and its own shared chunk load anyway; both screens share the kit chunk.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', 'index.html', ['assets/vendor.js'], ['assets/index.css']),
    chunk('assets/vendor.js', null, []),
    chunk('assets/kit.js', null, ['assets/index.js'], ['assets/kit.css']),
    chunk('assets/Login.js', 'src/Login.tsx', ['assets/kit.js', 'assets/vendor.js'], ['assets/Login.css']),
    chunk(
      'assets/Dashboard.js',
      'src/Dashboard.tsx',
      ['assets/kit.js', 'assets/index.js'],
      ['assets/Dashboard.css'],
    ),
  ].map((output) => [output.fileName, output]),
) as unknown as Rollup.OutputBundle;

const HTML = `<!doctype html>
<html>
  <head>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </head>
  <body></body>
</html>`;

/**
 * The order is the plugin's depth-first walk: Login.js visits kit.js first, whose import of the
 * entry is skipped as loaded, giving kit.css and kit.js; vendor.js is skipped too, then Login.css
 * and Login.js follow.
 */
const LOGIN = ['/assets/kit.css', '/assets/kit.js', '/assets/Login.css', '/assets/Login.js'];
const DASHBOARD = ['/assets/kit.css', '/assets/kit.js', '/assets/Dashboard.css', '/assets/Dashboard.js'];

function transform(options: { signedOut?: string } = {}): string {
  const plugin = preloadRoutes({
    signedOut: options.signedOut ?? 'src/Login.tsx',
    signedIn: 'src/Dashboard.tsx',
    sessionKeys: ['isLoggedIn', 'token', 'state'],
  });
  // Must run before the handler, which reads config.root to find the screens and config.base to
  // build the links.
  (plugin.configResolved as (config: ResolvedConfig) => void)({
    root: ROOT,
    base: '/',
    build: { outDir: 'dist' },
  } as ResolvedConfig);
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, ctx: IndexHtmlTransformContext) => string;
  };
  return hook.handler(HTML, {
    path: '/index.html',
    filename: `${ROOT}/index.html`,
    bundle,
    chunk: bundle['assets/index.js'] as Rollup.OutputChunk,
  });
}

function inlineScript(html: string): string {
  // Matches the bare tag only, so the entry's script tag, which has attributes, is passed over.
  const found = /<script>([\s\S]*?)<\/script>/.exec(html);
  if (!found) throw new Error('no inline script');
  return found[1];
}

/** Runs the page's inline script with this hash and storage; returns the links it added. */
function linksAdded(script: string, hash: string, stored: Record<string, string>) {
  document.head.innerHTML = '';
  localStorage.clear();
  Object.entries(stored).forEach(([key, value]) => localStorage.setItem(key, value));
  window.location.hash = hash;
  new Function(script)();
  // getAttribute returns the href as written, where link.href would give it resolved to a full
  // URL.
  return Array.from(document.head.querySelectorAll('link')).map((link) => ({
    href: link.getAttribute('href'),
    rel: link.rel,
    blocking: link.getAttribute('blocking'),
  }));
}

const SIGNED_IN = { isLoggedIn: 'true', token: 'a', state: '{}' };

describe('preloadRoutes', () => {
  const html = transform();
  const script = inlineScript(html);

  // For '#/dashboard?tab=1' the script drops the '#' and the query and is left with '/dashboard'.
  // '#/loginhelp' matches neither pattern, as each name must be followed by '/' or the end.
  it.each([
    ['the home, signed out', '', {}, LOGIN],
    ['"/login", signed out', '#/login', {}, LOGIN],
    ['"/login", signed in (the route is open to all)', '#/login', SIGNED_IN, LOGIN],
    ['a path below "/login"', '#/login/again', SIGNED_IN, LOGIN],
    ['the home, signed in', '#/', SIGNED_IN, DASHBOARD],
    ['"/dashboard", signed in', '#/dashboard', SIGNED_IN, DASHBOARD],
    ['"/dashboard" with a query, signed in', '#/dashboard?tab=1', SIGNED_IN, DASHBOARD],
    ['"/dashboard", an empty token', '#/dashboard', { ...SIGNED_IN, token: '' }, LOGIN],
    ['"/dashboard", no "state"', '#/dashboard', { isLoggedIn: 'true', token: 'a' }, LOGIN],
    ['a guarded screen, signed out', '#/profile', {}, LOGIN],
    ['another screen, signed in', '#/profile', SIGNED_IN, []],
    ['"/signup", signed out', '#/signup', {}, []],
    ['a longer name that starts like "/login"', '#/loginhelp', SIGNED_IN, []],
  ])('%s: preloads the screen that will be drawn', (_name, hash, stored, expected) => {
    expect(linksAdded(script, hash, stored).map((link) => link.href)).toEqual(expected);
  });

  it('adds the JavaScript as modulepreload and the CSS as render-blocking stylesheets', () => {
    expect(linksAdded(script, '#/login', {})).toEqual([
      { href: '/assets/kit.css', rel: 'stylesheet', blocking: 'render' },
      { href: '/assets/kit.js', rel: 'modulepreload', blocking: null },
      { href: '/assets/Login.css', rel: 'stylesheet', blocking: 'render' },
      { href: '/assets/Login.js', rel: 'modulepreload', blocking: null },
    ]);
  });

  it('places the script after the entry, whose files it leaves alone', () => {
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('/assets/index.css'));
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
    expect(script).not.toMatch(/index\.(js|css)|vendor\.js/);
  });

  it('does not stop the page when storage cannot be read', () => {
    // The throw comes while the session keys are checked, before a link is made. Without it this
    // signed-out visit would add the login files, so the empty list proves that the catch was
    // reached.
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    try {
      expect(linksAdded(script, '#/dashboard', {})).toEqual([]);
    } finally {
      // Restored even when the expectation fails, or later tests would meet the throwing getItem.
      getItem.mockRestore();
    }
  });

  it('fails the build when a screen is not a chunk of it', () => {
    expect(() => transform({ signedOut: 'src/session/Moved.tsx' })).toThrow(/Moved\.tsx is not a chunk/);
  });
});
