// Build-time plugin: the login form is in the page as built, so a student who is not signed in sees
// it, and can type into it, at the first paint, before any code has come. The markup is the login
// screen's own component drawn to a string here (react-dom/server), its styles are written into the
// page, and a short inline script in the body chooses, before the first paint, between the form and
// the splash: a signed-in start (the session's keys in localStorage, as the route guard reads them)
// keeps the splash and never shows the form. The app's first drawing replaces either, and the login
// screen takes what was typed (src/session/Login/typedBeforeCode.ts).
//
// Only the web build: in the phone's app the files are on the device and the native splash covers
// the page, so its splash rules stay as they are.
import path from 'node:path';
import { createElement, type ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import { createServer, minifySync, normalizePath, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

export interface LoginPrerenderOptions {
  /** The login screen's stateless form (path from the project root), exported as `exportName`. */
  form: string;
  exportName: string;
  /** The login screen's module: its chunk's stylesheets are written into the page. */
  screen: string;
  /** The key-value entries that all must be non-empty for the route guard to count as signed in. */
  sessionKeys: readonly string[];
  /** Marks the page's own form, so the screen reads it once (see typedBeforeCode.ts). */
  marker: string;
  /** Skips the plugin (the phone build). */
  skip?: boolean;
}

const TEMPLATE_ID = 'login-before-code';

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** The form with no state, drawn by the component itself in a server-side module graph. */
export async function renderLoginForm(root: string, form: string, exportName: string): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    resolve: { alias: { '@': path.resolve(root, 'src') } },
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(path.resolve(root, form))) as Record<string, unknown>;
    const Form = module[exportName] as ComponentType<Record<string, unknown>>;
    const noop = () => {};
    return renderToString(
      createElement(Form, {
        srn: '',
        date: '',
        onSrnChange: noop,
        onDateChange: noop,
        onSubmit: noop,
        loading: false,
        cannotSubmit: true,
        version: '',
      }),
    );
  } finally {
    await server.close();
  }
}

/**
 * Runs in the page as its own source text, right after the root: no imports, nothing that throws.
 * The choice mirrors the route table's guard: "/login" is open to all; other routes lead a student
 * who is not signed in to the login, but for the sign-up page.
 */
function chooseFormOrSplash(keys: readonly string[], templateId: string) {
  const template = document.getElementById(templateId) as HTMLTemplateElement | null;
  try {
    const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    const route = location.hash.replace(/^#/, '').split('?')[0] || '/';
    const signedIn = keys.every((key) => !!window.localStorage.getItem(key));
    const onLogin = /^\/login(\/|$)/.test(route);
    const form = onLogin || (!signedIn && route !== '/signup');
    const root = document.getElementById('root');
    if (template && root && form && bridge?.isNativePlatform?.() !== true) {
      root.textContent = '';
      root.appendChild(document.importNode(template.content, true));
      // The address says what the page shows, as the route guard's redirect will once the code runs.
      if (!onLogin) history.replaceState(history.state, '', '#/login');
    }
  } catch {
    // No storage (private mode, blocked): the splash, and the screen loads the usual way.
  }
  template?.remove();
}

/** The inline script that chooses, minified. */
export function choiceScript(keys: readonly string[]): string {
  const source = `(${chooseFormOrSplash.toString()})(${JSON.stringify(keys)},${JSON.stringify(TEMPLATE_ID)});`;
  const minified = minifySync('login-prerender.js', source, { compress: true, mangle: true });
  if (minified.errors?.length) throw new Error(`login-prerender: ${minified.errors[0].message}`);
  return minified.code.trim();
}

/** The stylesheets of the screen's chunk and its static imports, the entry's own left out. */
function screenCss(bundle: Rollup.OutputBundle, screen: Chunk, entry: Chunk): string[] {
  const skip = new Set<string>();
  const mark = (chunk: Chunk) => {
    if (skip.has(chunk.fileName)) return;
    skip.add(chunk.fileName);
    chunk.imports.forEach((file) => {
      const imported = bundle[file];
      if (imported?.type === 'chunk') mark(imported);
    });
  };
  mark(entry);
  const sheets: string[] = [];
  const seen = new Set<string>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName) || skip.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    chunk.imports.forEach((file) => {
      const imported = bundle[file];
      if (imported?.type === 'chunk') visit(imported);
    });
    chunk.viteMetadata?.importedCss.forEach((sheet) => sheets.push(sheet));
  };
  visit(screen);
  return sheets;
}

/** Writes the form, its styles and the choice into the page. */
export function withLoginForm(
  html: string,
  parts: { markup: string; styles: string; marker: string; script: string },
): string {
  const logo = /class="app-shell__logo" src="([^"]+)"/.exec(html)?.[1];
  // The splash's logo, data in the page: the form's picture waits for no request either.
  let markup = logo ? parts.markup.replace(/<img src="[^"]*"/, `<img src="${logo}"`) : parts.markup;
  markup = markup.replace(/^<main class="login"/, `<main class="login" ${parts.marker}=""`);
  if (!markup.includes(`${parts.marker}=""`))
    throw new Error('login-prerender: the form is not a main.login');
  const rootEnd = /(<div id="root">[\s\S]*?<\/div>\s*<\/div>)/.exec(html);
  if (!rootEnd) throw new Error('login-prerender: no splash in #root of index.html');
  const at = rootEnd.index + rootEnd[0].length;
  const body =
    `\n    <template id="${TEMPLATE_ID}">${markup}</template>` + `\n    <script>${parts.script}</script>`;
  html = html.slice(0, at) + body + html.slice(at);
  const headEnd = html.search(/\s*<\/head>/);
  if (headEnd < 0) throw new Error('login-prerender: no </head> in index.html');
  return `${html.slice(0, headEnd)}\n    <style>${parts.styles}</style>${html.slice(headEnd)}`;
}

export function loginPrerenderPlugin(options: LoginPrerenderOptions): Plugin {
  let config: ResolvedConfig;
  let markup = '';
  return {
    name: 'login-prerender',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      if (!options.skip) markup = await renderLoginForm(config.root, options.form, options.exportName);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (options.skip || !bundle || !entry) return html;
        const id = normalizePath(path.resolve(config.root, options.screen));
        const screen = Object.values(bundle).find(
          (output): output is Chunk => output.type === 'chunk' && output.facadeModuleId === id,
        );
        if (!screen) throw new Error(`login-prerender: ${options.screen} is not a chunk of this build`);
        const styles = screenCss(bundle, screen, entry as Chunk)
          .map((file) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') throw new Error(`login-prerender: no ${file} in the build`);
            return String(asset.source).trim();
          })
          .join('');
        const script = choiceScript(options.sessionKeys);
        return withLoginForm(html, {
          markup,
          styles,
          marker: options.marker,
          script,
        });
      },
    },
  };
}
