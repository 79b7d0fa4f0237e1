// Build-time plugin: the page paints its splash from its own HTML, and runs code only after that.
// On a slow phone the entry (React and the app's core) takes most of a second to arrive and to run;
// the splash must not wait for it, nor for a stylesheet or a picture, and the entry must not wait for
// the splash either. So the entry's CSS is written into the page, the splash's logo is data in it,
// and the entry's tags give way to a tiny inline script that, as the page is parsed, asks for the
// entry together with everything the first screen needs (the screen's chunks, picked the way the
// route guard will, and the modules the entry imports lazily as it starts), and once the first frame
// is drawn runs the entry as soon as that screen's CSS is in. Nothing waits for a second round trip,
// and the first screen is never drawn unstyled.
import path from 'node:path';
import { minifySync, normalizePath, type Plugin, type ResolvedConfig, type Rollup } from 'vite';

export interface LoadAfterPaintOptions {
  /** The screen a student who is not signed in sees first (path from the project root). */
  signedOut: string;
  /** The screen a signed-in student sees first. */
  signedIn: string;
  /** The key-value entries that all must be non-empty for the route guard to count as signed in. */
  sessionKeys: readonly string[];
  /**
   * Modules the entry imports lazily as it starts, whatever the screen (path from the project root,
   * or a package's file as `node_modules/...`): fetched with the entry instead of after it has run.
   */
  startImports?: readonly string[];
  /** The same, needed only in a browser (the native bridge's web implementations). */
  webStartImports?: readonly string[];
}

interface Choice {
  keys: readonly string[];
  signedOut: string[];
  signedIn: string[];
  entry: string;
  /** The chunks the entry imports, fetched with it. */
  entryImports: string[];
  /** What the entry imports lazily as it starts, everywhere / only in a browser. */
  startImports: string[];
  webStartImports: string[];
}

/**
 * Runs in the page as its own source text: no imports, nothing that throws. The page paints its
 * splash from the HTML alone (inline styles, the logo as data); only then is any code asked for, so
 * nothing competes with that paint on a slow phone. The entry runs once the first screen's styles are
 * in, so the screen is never drawn unstyled.
 *
 * The route choice mirrors the route table: "/login" is open to all; the home and "/dashboard" lead
 * a signed-in student to the dashboard; every guarded or unknown route leads others to the login.
 */
function loadAfterFirstPaint(choice: Choice) {
  const link = (rel: string, href: string, as?: string) => {
    const element = document.createElement('link');
    element.rel = rel;
    if (as) element.as = as;
    // The same request mode as the chunk loader's own links, so the browser reuses the answer.
    element.crossOrigin = '';
    element.href = href;
    document.head.appendChild(element);
    return element;
  };
  const firstScreen = (): string[] => {
    try {
      const store = window.localStorage;
      const route = location.hash.replace(/^#/, '').split('?')[0] || '/';
      const signedIn = choice.keys.every((key) => !!store.getItem(key));
      if (/^\/login(\/|$)/.test(route)) return choice.signedOut;
      if (signedIn) return route === '/' || /^\/dashboard(\/|$)/.test(route) ? choice.signedIn : [];
      return route === '/signup' ? [] : choice.signedOut;
    } catch {
      // No storage (private mode, blocked): the screen loads the usual way.
      return [];
    }
  };
  // In the phone's app the native splash covers the page, which may draw no frame until it is
  // lifted, and the files are on the device: nothing to hold back, so the app starts at once.
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  const native = bridge?.isNativePlatform?.() === true;

  // Asked for at once, in the order they are needed: fetching neither runs code nor holds the
  // splash back (a stylesheet is only preloaded, and applied once the splash is drawn).
  const screen = firstScreen();
  const sheets = screen.filter((href) => /\.css$/.test(href));
  [
    ...choice.entryImports,
    choice.entry,
    ...screen.filter((href) => !/\.css$/.test(href)),
    ...choice.startImports,
    ...(native ? [] : choice.webStartImports),
  ].forEach((href) => link('modulepreload', href));
  if (!native) sheets.forEach((href) => link('preload', href, 'style'));

  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    let waiting = 1;
    const run = () => {
      waiting -= 1;
      if (waiting !== 0) return;
      const script = document.createElement('script');
      script.type = 'module';
      script.crossOrigin = '';
      script.src = choice.entry;
      document.head.appendChild(script);
    };
    sheets.forEach((href) => {
      // A stylesheet already in the page is not waited for by the chunk loader, so the lazy screen
      // resolves at once and is drawn without the route fallback (React holds a screen back for
      // 300 ms after a fallback).
      waiting += 1;
      const sheet = link('stylesheet', href);
      sheet.onload = run;
      sheet.onerror = run;
    });
    run();
  };
  if (native) {
    start();
    return;
  }
  // The frame after the page is parsed paints the splash; what that frame runs afterwards (the
  // timer) comes once it is drawn. A page that is not shown draws no frame, hence the second timer.
  const afterFirstFrame = () => requestAnimationFrame(() => setTimeout(start, 0));
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', afterFirstFrame);
  else afterFirstFrame();
  setTimeout(start, 1000);
}

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

function chunkOf(bundle: Rollup.OutputBundle, file: string): Chunk | undefined {
  const output = bundle[file];
  return output?.type === 'chunk' ? output : undefined;
}

/** The chunk's file, its static imports and their CSS, in load order, without the entry's own. */
function filesFor(bundle: Rollup.OutputBundle, start: Chunk, loaded: Set<string>): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName) || loaded.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    chunk.imports.forEach((file) => {
      const imported = chunkOf(bundle, file);
      if (imported) visit(imported);
    });
    chunk.viteMetadata?.importedCss.forEach((css) => files.push(css));
    files.push(chunk.fileName);
  };
  visit(start);
  return files;
}

/** The chunk that holds a module (a lazy import's own, or the shared one it landed in). */
function chunkWith(bundle: Rollup.OutputBundle, root: string, source: string): Chunk {
  const id = normalizePath(path.resolve(root, source));
  const found = Object.values(bundle).find(
    (output): output is Chunk => output.type === 'chunk' && output.moduleIds.includes(id),
  );
  if (!found) throw new Error(`load-after-paint: ${source} is not in a chunk of this build`);
  return found;
}

function staticClosure(bundle: Rollup.OutputBundle, entry: Chunk): Set<string> {
  const files = new Set<string>();
  const visit = (chunk: Chunk) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    chunk.imports.forEach((file) => {
      const imported = chunkOf(bundle, file);
      if (imported) visit(imported);
    });
  };
  visit(entry);
  return files;
}

export function loadAfterPaint(options: LoadAfterPaintOptions): Plugin {
  let config: ResolvedConfig;

  return {
    name: 'load-after-paint',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry) return html;
        const screenChunk = (source: string) => {
          const id = normalizePath(path.resolve(config.root, source));
          const found = Object.values(bundle).find(
            (output): output is Chunk => output.type === 'chunk' && output.facadeModuleId === id,
          );
          if (!found) throw new Error(`load-after-paint: ${source} is not a chunk of this build`);
          return found;
        };
        const loaded = staticClosure(bundle, entry);
        const href = (file: string) => config.base + file;
        const signedOut = filesFor(bundle, screenChunk(options.signedOut), loaded).map(href);
        const signedIn = filesFor(bundle, screenChunk(options.signedIn), loaded).map(href);
        // A start import's chunk with its static imports; its CSS (none so far) is left to the loader.
        const startFiles = (modules: readonly string[] = [], taken: Set<string>) =>
          modules.flatMap((source) =>
            filesFor(bundle, chunkWith(bundle, config.root, source), taken)
              .filter((file) => !/\.css$/.test(file))
              .map((file) => {
                taken.add(file);
                return href(file);
              }),
          );
        const taken = new Set(loaded);
        const startImports = startFiles(options.startImports, taken);
        const webStartImports = startFiles(options.webStartImports, taken);

        // The entry's tags leave the page: its script is started by the inline script, its CSS is
        // written into the page (the file stays in the build for the chunk loader).
        const entryHref = href(entry.fileName);
        const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        const tag = (markup: string) => new RegExp(`\\s*${escaped(markup)}`);
        const entryScript = tag(`<script type="module" crossorigin src="${entryHref}"></script>`);
        if (!entryScript.test(html)) throw new Error('load-after-paint: no entry script in index.html');
        html = html.replace(entryScript, '');
        const entryImports: string[] = [];
        html = html.replace(
          /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g,
          (_tag, file: string) => {
            entryImports.push(file);
            return '';
          },
        );
        let styles = '';
        // The entry's chunk and the chunks it imports statically (a chunk plan may put the entry's
        // modules in a chunk of their own): all their CSS comes with the entry.
        const entryCss = [...loaded].flatMap((file) => [
          ...(chunkOf(bundle, file)?.viteMetadata?.importedCss ?? []),
        ]);
        for (const css of entryCss) {
          const asset = bundle[css];
          const cssTag = tag(`<link rel="stylesheet" crossorigin href="${href(css)}">`);
          if (asset?.type !== 'asset' || !cssTag.test(html))
            throw new Error(`load-after-paint: the entry's ${css} is not in index.html`);
          // The link stays, disabled: never fetched nor applied, it tells the chunk loader that the
          // file's rules are in the page. Without it the loader would fetch the file for the first
          // screen that shares the entry's code, and apply it again after that screen's own styles.
          styles += `<style>${String(asset.source).trim()}</style>`;
          html = html.replace(
            cssTag,
            `\n    <link rel="stylesheet" crossorigin href="${href(css)}" disabled>`,
          );
        }

        const choice: Choice = {
          keys: options.sessionKeys,
          signedOut,
          signedIn,
          entry: entryHref,
          entryImports,
          startImports,
          webStartImports,
        };
        const source = `(${loadAfterFirstPaint.toString()})(${JSON.stringify(choice)});`;
        const minified = minifySync('load-after-paint.js', source, { compress: true, mangle: true });
        if (minified.errors?.length) throw new Error(`load-after-paint: ${minified.errors[0].message}`);
        const script = minified.code.trim();

        const headEnd = html.search(/\s*<\/head>/);
        if (headEnd < 0) throw new Error('load-after-paint: no </head> in index.html');
        const inline = `\n    ${styles}\n    <script>${script}</script>`;
        return html.slice(0, headEnd) + inline + html.slice(headEnd);
      },
    },
  };
}
