// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  inlineScriptHashes,
  inlineStyleHashes,
  policySettingsFrom,
  withPolicies,
} from './viteContentSecurityPolicy';

/** The policy as directive → sources. */
function directives(policy: string): Record<string, string[]> {
  // The first word of each part becomes the key and the rest its sources: "img-src 'self' data:"
  // gives 'img-src' → ["'self'", 'data:']. A directive written twice would keep its last sources,
  // as later entries overwrite earlier ones.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const SAME_ORIGIN = policySettingsFrom({});

/**
 * Chosen to differ where it matters: learning and stats share one origin, content lacks its final
 * slash, analytics sits under a path, and the PDF worker stays unset.
 */
const CONFIGURED = policySettingsFrom({
  VITE_LEARNING_API_URL: 'https://learn.example.org/api/',
  VITE_AUTH_API_URL: 'https://auth.example.org/',
  VITE_CONTENT_API_URL: 'https://content.example.org/cms',
  VITE_STATS_API_URL: 'https://learn.example.org/stats/',
  VITE_ANALYTICS_URL: 'https://stats.example.org/matomo/',
});

describe('policySettingsFrom', () => {
  it("has the defaults of the app's settings: same-origin paths and the bundled worker", () => {
    // The worker address gets no slash added, so "not set" remains the empty string that
    // contentSecurityPolicy compares with.
    expect(SAME_ORIGIN).toEqual({
      learningApiUrl: '/api/learning/',
      authApiUrl: '/api/auth/',
      contentApiUrl: '/api/content/',
      statsApiUrl: '/api/stats/',
      analyticsUrl: '/analytics/',
      pdfWorkerUrl: '',
    });
  });

  it('reads base addresses as the app does: trimmed, ending with "/"', () => {
    expect(CONFIGURED.contentApiUrl).toBe('https://content.example.org/cms/');
    // A value of nothing but spaces counts as unset and falls back to the default path.
    expect(policySettingsFrom({ VITE_AUTH_API_URL: '  ' }).authApiUrl).toBe('/api/auth/');
  });
});

describe('contentSecurityPolicy', () => {
  it('keeps a same-origin build to its own origin, scripts by hash and never eval', () => {
    // The hash goes in bare; the single quotes that the policy syntax needs are added by
    // contentSecurityPolicy.
    const policy = directives(contentSecurityPolicy(SAME_ORIGIN, ['sha256-abc=']));
    expect(policy['default-src']).toEqual(["'self'"]);
    // The analytics default is a path, so it also becomes 'self' and is dropped as a duplicate.
    expect(policy['script-src']).toEqual(["'self'", "'sha256-abc='"]);
    expect(policy['connect-src']).toEqual(["'self'", 'blob:']);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    // 'unsafe-inline' can't be ruled out over all directives like this, because style-src-attr
    // carries it for formatting attributes. It is therefore checked per directive below.
    const everySource = Object.values(policy).flat();
    expect(everySource).not.toContain("'unsafe-eval'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['style-src']).not.toContain("'unsafe-inline'");
  });

  it('allows exactly the configured servers, and the analytics script by its address', () => {
    const policy = directives(contentSecurityPolicy(CONFIGURED));
    // Four API addresses leave three origins, since the shared one is listed once, where it first
    // appears. toEqual compares the order too.
    const servers = [
      "'self'",
      'https://learn.example.org',
      'https://auth.example.org',
      'https://content.example.org',
    ];
    expect(policy['connect-src']).toEqual([...servers, 'https://stats.example.org', 'blob:']);
    expect(policy['img-src']).toEqual([...servers, 'https://stats.example.org', 'data:', 'blob:']);
    // Unlike the server lists, the script source keeps its path. Ending in "/", it covers the
    // files below /matomo/ and not the rest of that server.
    expect(policy['script-src']).toEqual(["'self'", 'https://stats.example.org/matomo/']);
  });

  it('lets a PDF worker on another server start through its blob: wrapper', () => {
    const policy = directives(
      contentSecurityPolicy(
        policySettingsFrom({ VITE_PDF_WORKER_URL: 'https://cdn.example.org/pdf.worker.min.mjs' }),
      ),
    );
    expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
    expect(policy['script-src']).toContain('https://cdn.example.org/pdf.worker.min.mjs');
  });

  it('embeds material pages from any web server, and nothing else', () => {
    // These sources are fixed and don't depend on the settings, so the same-origin build is enough
    // to check them.
    expect(directives(contentSecurityPolicy(SAME_ORIGIN))['frame-src']).toEqual([
      "'self'",
      'https:',
      'http:',
      'blob:',
    ]);
  });
});

describe('the built page', () => {
  const page = [
    '<!doctype html><html><head>',
    '<meta charset="UTF-8" />',
    '<title>x</title>',
    '<style>body{margin:0}</style>',
    '<script type="module" crossorigin src="/assets/index.js"></script>',
    '<script>window.first = 1;</script>',
    '</head><body><script>\n  window.second = "2";\n</script></body></html>',
  ].join('\n');
  // Computed here independently of the plugin, so a mistake in its own hashing would show.
  const sha = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

  it('hashes the inline scripts exactly as the browser reads them, and not the ones with src', () => {
    // The second body keeps its line breaks and indentation. Trimming it would give another hash,
    // and the browser would refuse the script.
    expect(inlineScriptHashes(page)).toEqual([sha('window.first = 1;'), sha('\n  window.second = "2";\n')]);
  });

  it('puts both policies first in the head, before any script', () => {
    const built = withPolicies(page, SAME_ORIGIN);
    const csp = built.indexOf('http-equiv="Content-Security-Policy"');
    // A policy in a <meta> governs what comes after it, so it has to stand ahead of the first
    // script.
    expect(csp).toBeGreaterThan(built.indexOf('charset'));
    expect(csp).toBeLessThan(built.indexOf('<script'));
    expect(built).toContain('<meta name="referrer" content="strict-origin-when-cross-origin" />');
    const content = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(built)?.[1] ?? '';
    expect(content).toContain(`'${sha('window.first = 1;')}'`);
  });

  it("lets the page's own <style> in by its hash, beside its own origin", () => {
    expect(inlineStyleHashes(page)).toEqual([sha('body{margin:0}')]);
    const built = withPolicies(page, SAME_ORIGIN);
    // The space after "style-src" keeps this from matching style-src-attr.
    const styleSrc = /style-src ([^;]+)/.exec(built)?.[1] ?? '';
    expect(styleSrc.split(' ')).toEqual(["'self'", `'${sha('body{margin:0}')}'`]);
  });
});
