import type { IndexHtmlTransformContext, ResolvedConfig, Rollup } from 'vite';
import { loadAfterPaint } from './viteLoadAfterPaint';

const ROOT = '/project';

function chunk(
  fileName: string,
  module: string | null,
  imports: string[],
  css: string[] = [],
  modules: string[] = [],
) {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: module && `${ROOT}/${module}`,
    moduleIds: [module, ...modules].filter((id) => id !== null).map((id) => `${ROOT}/${id}`),
    imports,
    dynamicImports: [],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  };
}

const ENTRY_CSS = 'body{margin:0}.app-shell{display:flex}';
const VENDOR_CSS = '.ui-button{gap:1rem}';

// The entry and its own shared chunk load anyway; both screens share the kit chunk. The tracker and
// the bridge's web implementation are lazy chunks the entry imports as it starts; the store is shared.
function makeBundle(vendorCss = false): Rollup.OutputBundle {
  return Object.fromEntries(
    [
      chunk('assets/index.js', 'index.html', ['assets/vendor.js'], ['assets/index.css']),
      { type: 'asset', fileName: 'assets/index.css', source: `${ENTRY_CSS}\n` },
      chunk('assets/vendor.js', null, [], vendorCss ? ['assets/vendor.css'] : []),
      { type: 'asset', fileName: 'assets/vendor.css', source: VENDOR_CSS },
      chunk('assets/kit.js', null, ['assets/index.js'], ['assets/kit.css']),
      chunk('assets/Login.js', 'src/Login.tsx', ['assets/kit.js', 'assets/vendor.js'], ['assets/Login.css']),
      chunk(
        'assets/Dashboard.js',
        'src/Dashboard.tsx',
        ['assets/kit.js', 'assets/index.js'],
        ['assets/Dashboard.css'],
      ),
      chunk('assets/tracker.js', 'src/tracker.ts', ['assets/store.js', 'assets/index.js']),
      chunk('assets/store.js', null, ['assets/index.js'], [], ['src/store.ts', 'src/files.ts']),
      chunk('assets/web.js', 'node_modules/@bridge/net/web.js', ['assets/store.js']),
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
const START = ['/assets/store.js', '/assets/tracker.js'];
const WEB_START = ['/assets/web.js'];
const scripts = (files: string[]) => files.filter((file) => file.endsWith('.js'));
const sheets = (files: string[]) => files.filter((file) => file.endsWith('.css'));

function transform(
  options: { signedOut?: string; html?: string; startImports?: string[]; vendorCss?: boolean } = {},
) {
  const bundle = makeBundle(options.vendorCss);
  const plugin = loadAfterPaint({
    signedOut: options.signedOut ?? 'src/Login.tsx',
    signedIn: 'src/Dashboard.tsx',
    sessionKeys: ['isLoggedIn', 'token', 'state'],
    startImports: options.startImports ?? ['src/tracker.ts', 'src/files.ts'],
    webStartImports: ['node_modules/@bridge/net/web.js'],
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
      rel: link.rel + (link.as ? ` as ${link.as}` : ''),
    }));
  const hrefs = (rel: string) =>
    links()
      .filter((link) => link.rel === rel)
      .map((link) => link.href);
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
  return { links, hrefs, entryScripts, stylesArrive };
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

  it('leaves in the page no tag that asks for code or styles, and the entry’s CSS written in', () => {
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
  });

  it('also writes in the CSS of a chunk the entry imports (the entry’s modules in a chunk of their own)', () => {
    const page = transform({
      vendorCss: true,
      html: HTML.replace(
        '<link rel="stylesheet" crossorigin href="/assets/index.css">',
        '<link rel="stylesheet" crossorigin href="/assets/index.css">\n    <link rel="stylesheet" crossorigin href="/assets/vendor.css">',
      ),
    }).html;
    expect(page).toContain(`<style>${VENDOR_CSS}</style>`);
    expect(page).toContain(`<style>${ENTRY_CSS}</style>`);
    expect(page.match(/<link[^>]*stylesheet[^>]*>/g)).toHaveLength(2);
    expect(page.match(/<link[^>]*stylesheet[^>]*>/g)?.every((tag) => tag.endsWith(' disabled>'))).toBe(true);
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
    '%s: as the page is parsed, asks for the entry, the screen that will be drawn and the start imports',
    (_n, hash, stored, screen) => {
      const page = runPage(script, hash, stored);
      // Fetched, not run nor applied: the splash is painted first.
      expect(page.hrefs('modulepreload')).toEqual([...ENTRY, ...scripts(screen), ...START, ...WEB_START]);
      expect(page.hrefs('preload as style')).toEqual(sheets(screen));
      expect(page.hrefs('stylesheet')).toEqual([]);
      expect(page.entryScripts()).toEqual([]);
      firstFrame();
      expect(page.hrefs('stylesheet')).toEqual(sheets(screen));
    },
  );

  it('after the first frame applies the screen’s styles, and runs the entry once they are in', () => {
    const page = runPage(script, '#/login', {});
    firstFrame();
    expect(page.hrefs('stylesheet')).toEqual(['/assets/kit.css', '/assets/Login.css']);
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
    expect(other.entryScripts()).toEqual([]);
    firstFrame();
    expect(other.entryScripts()).toEqual([{ src: '/assets/index.js', type: 'module' }]);
  });

  it('finds a start import in the shared chunk it landed in, and fails the build for one in none', () => {
    // "src/files.ts" is in the shared store chunk, which the web implementation imports too: asked
    // for once.
    const only = inlineScript(transform({ startImports: ['src/files.ts'] }).html);
    const page = runPage(only, '#/profile', SIGNED_IN);
    expect(page.hrefs('modulepreload')).toEqual([...ENTRY, '/assets/store.js', ...WEB_START]);
    expect(() => transform({ startImports: ['src/gone.ts'] })).toThrow(/src\/gone\.ts is not in a chunk/);
  });

  it('starts within a second on a page that draws no frame (not shown), and only once', () => {
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      const page = runPage(script, '#/profile', SIGNED_IN);
      vi.advanceTimersByTime(999);
      expect(page.entryScripts()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(page.entryScripts()).toHaveLength(1);
    } finally {
      frame.mockRestore();
    }
    const page = runPage(script, '#/profile', SIGNED_IN);
    vi.advanceTimersByTime(2000);
    expect(page.links().map((link) => link.href)).toEqual([...ENTRY, ...START, ...WEB_START]);
    expect(page.entryScripts()).toHaveLength(1);
  });

  it('starts at once in the phone’s app, whose native splash covers the page', () => {
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    try {
      const page = runPage(script, '#/login', {});
      // The bridge's web implementations are not needed there.
      expect(page.hrefs('modulepreload')).toEqual([...ENTRY, ...scripts(LOGIN), ...START]);
      expect(page.hrefs('stylesheet')).toEqual(sheets(LOGIN));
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
      expect(page.links().map((link) => link.href)).toEqual([...ENTRY, ...START, ...WEB_START]);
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
