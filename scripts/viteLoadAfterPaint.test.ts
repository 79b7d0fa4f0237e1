import type { IndexHtmlTransformContext, ResolvedConfig, Rollup } from 'vite';
import { loadAfterPaint } from './viteLoadAfterPaint';

const ROOT = '/project';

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

const ENTRY_CSS = 'body{margin:0}.app-shell{display:flex}';

// The entry and its own shared chunk load anyway; both screens share the kit chunk.
function makeBundle(): Rollup.OutputBundle {
  return Object.fromEntries(
    [
      chunk('assets/index.js', 'index.html', ['assets/vendor.js'], ['assets/index.css']),
      { type: 'asset', fileName: 'assets/index.css', source: `${ENTRY_CSS}\n` },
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
}

// As Vite writes the page: the entry, its imported chunk and its CSS in the head.
const HTML = `<!doctype html>
<html>
  <head>
    <title>x</title>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor.js">
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </head>
  <body><div id="root"></div></body>
</html>`;

const ENTRY = ['/assets/vendor.js', '/assets/index.js'];
const LOGIN = ['/assets/kit.css', '/assets/kit.js', '/assets/Login.css', '/assets/Login.js'];
const DASHBOARD = ['/assets/kit.css', '/assets/kit.js', '/assets/Dashboard.css', '/assets/Dashboard.js'];

function transform(options: { signedOut?: string; html?: string } = {}) {
  const bundle = makeBundle();
  const plugin = loadAfterPaint({
    signedOut: options.signedOut ?? 'src/Login.tsx',
    signedIn: 'src/Dashboard.tsx',
    sessionKeys: ['isLoggedIn', 'token', 'state'],
  });
  (plugin.configResolved as (config: ResolvedConfig) => void)({
    root: ROOT,
    base: '/',
    build: { outDir: 'dist' },
  } as ResolvedConfig);
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, ctx: IndexHtmlTransformContext) => string;
  };
  const html = hook.handler(options.html ?? HTML, {
    path: '/index.html',
    filename: `${ROOT}/index.html`,
    bundle,
    chunk: bundle['assets/index.js'] as Rollup.OutputChunk,
  });
  return { html, bundle };
}

function inlineScript(html: string): string {
  const found = /<script>([\s\S]*?)<\/script>/.exec(html);
  if (!found) throw new Error('no inline script');
  return found[1];
}

const SIGNED_IN = { isLoggedIn: 'true', token: 'a', state: '{}' };

/** The page's head after its inline script ran with this hash and storage. */
function runPage(script: string, hash: string, stored: Record<string, string>) {
  document.head.innerHTML = '';
  localStorage.clear();
  Object.entries(stored).forEach(([key, value]) => localStorage.setItem(key, value));
  window.location.hash = hash;
  new Function(script)();
  const links = () =>
    Array.from(document.head.querySelectorAll('link')).map((link) => ({
      href: link.getAttribute('href'),
      rel: link.rel,
    }));
  const entryScripts = () =>
    Array.from(document.head.querySelectorAll('script')).map((script) => ({
      src: script.getAttribute('src'),
      type: script.type,
    }));
  /** Fires load (or error) on each stylesheet the script added. */
  const stylesArrive = (event: 'load' | 'error' = 'load') =>
    document.head
      .querySelectorAll('link[rel="stylesheet"]')
      .forEach((sheet) => sheet.dispatchEvent(new Event(event)));
  return { links, entryScripts, stylesArrive };
}

/** Lets the first frame be drawn, and the timer that frame leaves behind run. */
const firstFrame = () => vi.advanceTimersByTime(40);

describe('loadAfterPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  const { html, bundle } = transform();
  const script = inlineScript(html);

  it('leaves in the page nothing that asks for code or styles before the splash is painted', () => {
    expect(html).not.toMatch(/<script[^>]*\bsrc=/);
    expect(html).not.toMatch(/<link[^>]*modulepreload/);
    // The entry's CSS is in the page, ahead of the script; its link stays, disabled, for the chunk
    // loader to find, and so does its file.
    expect(html).toContain(`<style>${ENTRY_CSS}</style>`);
    expect(html.match(/<link[^>]*stylesheet[^>]*>/g)).toEqual([
      '<link rel="stylesheet" crossorigin href="/assets/index.css" disabled>',
    ]);
    expect(html.indexOf('<style>')).toBeLessThan(html.indexOf('<script>'));
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
    expect(bundle['assets/index.css']).toBeDefined();

    const page = runPage(script, '#/login', {});
    expect(page.links()).toEqual([]);
    expect(page.entryScripts()).toEqual([]);
  });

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
  ])(
    '%s: after the first frame, fetches the entry and the screen that will be drawn',
    (_n, hash, stored, screen) => {
      const page = runPage(script, hash, stored);
      firstFrame();
      expect(page.links().map((link) => link.href)).toEqual([...ENTRY, ...screen]);
    },
  );

  it('fetches JavaScript as modulepreload and runs the entry once the screen’s styles are in', () => {
    const page = runPage(script, '#/login', {});
    firstFrame();
    expect(page.links()).toEqual([
      { href: '/assets/vendor.js', rel: 'modulepreload' },
      { href: '/assets/index.js', rel: 'modulepreload' },
      { href: '/assets/kit.css', rel: 'stylesheet' },
      { href: '/assets/kit.js', rel: 'modulepreload' },
      { href: '/assets/Login.css', rel: 'stylesheet' },
      { href: '/assets/Login.js', rel: 'modulepreload' },
    ]);
    expect(page.entryScripts()).toEqual([]);
    page.stylesArrive();
    expect(page.entryScripts()).toEqual([{ src: '/assets/index.js', type: 'module' }]);
  });

  it('runs the entry when a stylesheet fails, and at once when the screen has none to wait for', () => {
    const failed = runPage(script, '#/login', {});
    firstFrame();
    failed.stylesArrive('error');
    expect(failed.entryScripts()).toEqual([{ src: '/assets/index.js', type: 'module' }]);

    const other = runPage(script, '#/profile', SIGNED_IN);
    firstFrame();
    expect(other.entryScripts()).toEqual([{ src: '/assets/index.js', type: 'module' }]);
  });

  it('starts within a second on a page that draws no frame (not shown), and only once', () => {
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      const page = runPage(script, '#/profile', SIGNED_IN);
      vi.advanceTimersByTime(999);
      expect(page.links()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(page.entryScripts()).toHaveLength(1);
    } finally {
      frame.mockRestore();
    }
    const page = runPage(script, '#/profile', SIGNED_IN);
    vi.advanceTimersByTime(2000);
    expect(page.links().map((link) => link.href)).toEqual(ENTRY);
    expect(page.entryScripts()).toHaveLength(1);
  });

  it('starts at once in the phone’s app, whose native splash covers the page', () => {
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    try {
      const page = runPage(script, '#/login', {});
      expect(page.links().map((link) => link.href)).toEqual([...ENTRY, ...LOGIN]);
      page.stylesArrive();
      expect(page.entryScripts()).toHaveLength(1);
    } finally {
      delete (window as { Capacitor?: unknown }).Capacitor;
      frame.mockRestore();
    }
  });

  it('still starts the app when storage cannot be read', () => {
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    try {
      const page = runPage(script, '#/dashboard', {});
      firstFrame();
      expect(page.links().map((link) => link.href)).toEqual(ENTRY);
      expect(page.entryScripts()).toHaveLength(1);
    } finally {
      getItem.mockRestore();
    }
  });

  it('fails the build when a screen is not a chunk of it, or the page lacks the entry’s tags', () => {
    expect(() => transform({ signedOut: 'src/session/Moved.tsx' })).toThrow(/Moved\.tsx is not a chunk/);
    expect(() => transform({ html: HTML.replace(/\s*<script type="module"[^>]*><\/script>/, '') })).toThrow(
      /no entry script/,
    );
    expect(() => transform({ html: HTML.replace(/\s*<link rel="stylesheet"[^>]*>/, '') })).toThrow(
      /index\.css is not in index\.html/,
    );
  });
});
