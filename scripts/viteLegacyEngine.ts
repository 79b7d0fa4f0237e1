// Build-time plugin for the engines the app must serve (Chromium 80 and later) that the app's code
// does not assume. Before any module, the page asks two questions in inline scripts:
// - can this engine run the app at all? If not, it goes to the page that says how to update the
//   web view, instead of a splash that never ends;
// - does it lack a feature the app or its libraries call? Then the polyfill script, a classic
//   script of its own in the build, is written into the page before the app's code starts.
// A current engine pays for the two small checks only.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { rolldown } from 'rolldown';
import type { Plugin, ResolvedConfig } from 'vite';
import { FLOOR_PROBE, MODERN_CHECK } from '../src/platform/engine/engineChecks.ts';

/** The page that tells the student to update the web view (a file of public/). */
export const UPDATE_PAGE = 'update-webview.html';
const POLYFILL_SOURCE = 'src/platform/engine/polyfills.ts';

/** The polyfill module as one classic script, lowered to the floor's syntax. */
export async function bundlePolyfills(root: string): Promise<string> {
  const bundle = await rolldown({
    input: path.resolve(root, POLYFILL_SOURCE),
    transform: { target: 'chrome80' },
    logLevel: 'warn',
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return output[0].code;
  } finally {
    await bundle.close();
  }
}

/** The two inline scripts, ES5 but for the probe. */
export function guardScripts(base: string, polyfillFile: string): string {
  const guard =
    '(function () {' +
    `if (!window.__engineFloor) { location.replace(${JSON.stringify(base + UPDATE_PAGE)}); return; }` +
    `if (!(${MODERN_CHECK})) document.write('<script src="${base}${polyfillFile}"><\\/script>');` +
    '})();';
  return `<script>${FLOOR_PROBE}</script>\n    <script>${guard}</script>`;
}

/** Puts the scripts before the page's first script (else at the end of its head). */
export function withGuard(html: string, scripts: string): string {
  const head = html.indexOf('</head>');
  const firstScript = html.indexOf('<script');
  const at = firstScript >= 0 && firstScript < head ? firstScript : head;
  if (at < 0) throw new Error('legacy-engine: index.html has no head');
  return `${html.slice(0, at)}${scripts}\n    ${html.slice(at)}`;
}

export function legacyEnginePlugin(): Plugin {
  let config: ResolvedConfig;
  let polyfills = { fileName: '', code: '' };
  return {
    name: 'legacy-engine',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      const code = await bundlePolyfills(config.root);
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
      polyfills = { fileName: `${config.build.assetsDir}/polyfills-${hash}.js`, code };
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: polyfills.fileName, source: polyfills.code });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withGuard(html, guardScripts(config.base, polyfills.fileName)),
    },
  };
}
