// Build-time plugin: the built index.html carries a Content-Security-Policy and a Referrer-Policy,
// made from the same settings the app reads (server addresses, analytics, PDF worker).
//
// A <meta> policy travels with the page, so it holds behind any server and inside the phone's web
// view, where no response header can be added. It runs last on the finished page, so every inline
// script another plugin put there (the first-route preload) is allowed by its own hash and nothing
// else inline runs.
import { createHash } from 'node:crypto';
import type { Plugin, ResolvedConfig } from 'vite';

/** The settings that decide what the page may load; the defaults are those of src/config/settings.ts. */
export interface PolicySettings {
  learningApiUrl: string;
  authApiUrl: string;
  contentApiUrl: string;
  statsApiUrl: string;
  analyticsUrl: string;
  /** Empty: the worker bundled with the build. */
  pdfWorkerUrl: string;
}

type Env = Record<string, string | undefined>;

function read(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

const withSlash = (value: string) => (value.endsWith('/') ? value : `${value}/`);

export function policySettingsFrom(env: Env): PolicySettings {
  return {
    learningApiUrl: withSlash(read(env.VITE_LEARNING_API_URL, '/api/learning/')),
    authApiUrl: withSlash(read(env.VITE_AUTH_API_URL, '/api/auth/')),
    contentApiUrl: withSlash(read(env.VITE_CONTENT_API_URL, '/api/content/')),
    statsApiUrl: withSlash(read(env.VITE_STATS_API_URL, '/api/stats/')),
    analyticsUrl: withSlash(read(env.VITE_ANALYTICS_URL, '/analytics/')),
    pdfWorkerUrl: read(env.VITE_PDF_WORKER_URL, ''),
  };
}

/** An absolute http(s) address, or undefined for a same-origin path (and anything unreadable). */
function absolute(address: string): URL | undefined {
  if (!/^https?:\/\//i.test(address)) return undefined;
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The server of an address as a source: its origin, or 'self' for a path on the app's own origin. */
function serverSource(address: string): string {
  return absolute(address)?.origin ?? "'self'";
}

/** The address itself (a path prefix when it ends with "/"), or 'self'. */
function addressSource(address: string): string {
  const url = absolute(address);
  return url ? `${url.origin}${url.pathname}` : "'self'";
}

const unique = (sources: string[]) => [...new Set(sources)];

export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/**
 * The policy for these settings; `inlineScriptHashes` are the "sha256-…" hashes of the page's own
 * inline scripts. No 'unsafe-eval' and no inline script without its hash.
 */
export function contentSecurityPolicy(
  settings: PolicySettings,
  inlineScriptHashes: string[] = [],
  inlineStyleHashes: string[] = [],
): string {
  const apis = [settings.learningApiUrl, settings.authApiUrl, settings.contentApiUrl, settings.statsApiUrl];
  const servers = unique(["'self'", ...apis.map(serverSource)]);
  const analytics = serverSource(settings.analyticsUrl);
  const worker = settings.pdfWorkerUrl === '' ? undefined : absolute(settings.pdfWorkerUrl);

  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      unique([
        "'self'",
        addressSource(settings.analyticsUrl),
        ...(worker ? [worker.href] : []),
        ...inlineScriptHashes.map((hash) => `'${hash}'`),
      ]),
    ],
    ['style-src', ["'self'", ...inlineStyleHashes.map((hash) => `'${hash}'`)]],
    // Server HTML (questions, news) keeps its formatting attributes; style elements stay out.
    ['style-src-attr', ["'unsafe-inline'"]],
    // data: for the small pictures the build inlines, blob: for pictures the app makes from its files.
    ['img-src', unique([...servers, analytics, 'data:', 'blob:'])],
    // data: for the answer sounds the build inlines.
    ['media-src', unique([...servers, 'data:', 'blob:'])],
    ['font-src', ["'self'"]],
    // blob: is the cached PDF the viewer reads; the tracker posts to its own server.
    ['connect-src', unique([...servers, analytics, 'blob:'])],
    // A material's page (videos, web pages) may sit on any web server.
    ['frame-src', ["'self'", 'https:', 'http:', 'blob:']],
    // A worker on another server is started through a blob: wrapper by the PDF library.
    ['worker-src', ["'self'", ...(worker ? ['blob:'] : [])]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const sha256 = (body: string) => `sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`;

/** "sha256-…" of every inline script (a <script> without src) of the page, in page order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes, body] = match;
    if (/\bsrc\s*=/i.test(attributes ?? '') || body === undefined || body === '') continue;
    hashes.push(sha256(body));
  }
  return hashes;
}

/** "sha256-…" of every <style> element of the page, in page order. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)]
    .map(([, body]) => body ?? '')
    .filter((body) => body !== '')
    .map(sha256);
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The page with both policies as the first elements after its charset, before anything they govern. */
export function withPolicies(html: string, settings: PolicySettings): string {
  const policy = contentSecurityPolicy(settings, inlineScriptHashes(html), inlineStyleHashes(html));
  const tags =
    `\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />` +
    `\n    <meta name="referrer" content="${REFERRER_POLICY}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) {
    const end = charset.index + charset[0].length;
    return html.slice(0, end) + tags + html.slice(end);
  }
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('content-security-policy: no <head> in index.html');
  const end = head.index + head[0].length;
  return html.slice(0, end) + tags + html.slice(end);
}

export function contentSecurityPolicyPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      // After the page is written, with every other plugin's changes in it.
      order: 'post',
      handler(_options, bundle) {
        const settings = policySettingsFrom(config.env);
        for (const output of Object.values(bundle)) {
          if (output.type !== 'asset' || !output.fileName.endsWith('.html')) continue;
          const html =
            typeof output.source === 'string' ? output.source : new TextDecoder().decode(output.source);
          output.source = withPolicies(html, settings);
        }
      },
    },
  };
}
