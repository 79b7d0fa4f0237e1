// Build-time plugin: the first screen's chunks load with the entry instead of after it.
// The screens are lazy routes, so without help the browser learns of them only once the entry has
// run: a second round trip before anything useful is drawn. A tiny inline script in index.html, run
// while the page is parsed, picks the first screen the way the route guard will and adds its
// JavaScript (modulepreload) and CSS (stylesheet) links.
//
// The inline script is fixed per build; its CSP hash is written to .vite/route-preload.json.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { minifySync, normalizePath, type Plugin, type ResolvedConfig, type Rollup } from 'vite';

export interface PreloadRoutesOptions {
  /** The screen a student who is not signed in sees first (path from the project root). */
  signedOut: string;
  /** The screen a signed-in student sees first. */
  signedIn: string;
  /** The key-value entries that all must be non-empty for the route guard to count as signed in. */
  sessionKeys: readonly string[];
}

interface Choice {
  keys: readonly string[];
  signedOut: string[];
  signedIn: string[];
}

/**
 * Runs in the page before the entry, as its own source text: no imports, nothing that throws.
 * Mirrors the route table: "/login" is open to all; the home and "/dashboard" lead a signed-in
 * student to the dashboard; every guarded or unknown route leads others to the login.
 */
function preloadFirstRoute(choice: Choice) {
  try {
    const store = window.localStorage;
    const route = location.hash.replace(/^#/, '').split('?')[0] || '/';
    const signedIn = choice.keys.every((key) => !!store.getItem(key));
    let files: string[] = [];
    if (/^\/login(\/|$)/.test(route)) files = choice.signedOut;
    else if (signedIn) files = route === '/' || /^\/dashboard(\/|$)/.test(route) ? choice.signedIn : [];
    else if (route !== '/signup') files = choice.signedOut;
    files.forEach((href) => {
      const link = document.createElement('link');
      const css = /\.css$/.test(href);
      // A stylesheet already in the page is not waited for by the chunk loader, so the lazy screen
      // resolves at once and is drawn without the route fallback (React holds a screen back for
      // 300 ms after a fallback). Render-blocking, so the screen is never drawn unstyled.
      link.rel = css ? 'stylesheet' : 'modulepreload';
      if (css) link.setAttribute('blocking', 'render');
      // The same request mode as the loader's own links, so the browser reuses the answer.
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
  } catch {
    // No storage (private mode, blocked): the screen loads the usual way.
  }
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

export function preloadRoutes(options: PreloadRoutesOptions): Plugin {
  let config: ResolvedConfig;
  let written: { scriptHash: string; signedOut: string[]; signedIn: string[] } | null = null;

  return {
    name: 'preload-routes',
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
          if (!found) throw new Error(`preload-routes: ${source} is not a chunk of this build`);
          return found;
        };
        const loaded = staticClosure(bundle, entry);
        const href = (file: string) => config.base + file;
        const signedOut = filesFor(bundle, screenChunk(options.signedOut), loaded).map(href);
        const signedIn = filesFor(bundle, screenChunk(options.signedIn), loaded).map(href);

        const choice: Choice = { keys: options.sessionKeys, signedOut, signedIn };
        const source = `(${preloadFirstRoute.toString()})(${JSON.stringify(choice)});`;
        const minified = minifySync('preload-routes.js', source, { compress: true, mangle: true });
        if (minified.errors?.length) throw new Error(`preload-routes: ${minified.errors[0].message}`);
        const script = minified.code.trim();
        written = {
          scriptHash: `sha256-${createHash('sha256').update(script).digest('base64')}`,
          signedOut,
          signedIn,
        };

        // After the entry's own tags: the entry is the largest file and is asked for first. Module
        // scripts wait for the parse, so the inline script still runs before the entry, and the
        // screen's CSS still comes after the entry's in the cascade.
        const headEnd = html.search(/\s*<\/head>/);
        if (headEnd < 0) throw new Error('preload-routes: no </head> in index.html');
        return `${html.slice(0, headEnd)}\n    <script>${script}</script>${html.slice(headEnd)}`;
      },
    },
    writeBundle() {
      if (!written) return;
      const dir = path.resolve(config.root, config.build.outDir, '.vite');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, 'route-preload.json'), `${JSON.stringify(written, null, 2)}\n`);
    },
  };
}
