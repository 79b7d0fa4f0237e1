// Build-time checks for the phone's shell.
//
// On the phone the app is served by the shell's local server at https://localhost: a same-origin
// path such as "/api/auth/" would reach that local server, which answers index.html, so a phone build
// (BUILD_TARGET=android) is refused unless every server address is absolute.
//
// On web views that cannot run a document-start script, the shell writes its bridge as an inline
// script right after the first literal "<head>" of index.html. The page's policy <meta> governs only
// what follows it, so that script runs only while a bare <head> stands before the policy: every
// build checks that it still does.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

type Env = Record<string, string | undefined>;

/** The value of BUILD_TARGET that makes a phone build. */
export const PHONE_TARGET = 'android';

/** The settings that name a server the phone reaches over the network, with their defaults. */
export const SERVER_ADDRESS_SETTINGS = [
  ['VITE_LEARNING_API_URL', '/api/learning/'],
  ['VITE_AUTH_API_URL', '/api/auth/'],
  ['VITE_CONTENT_API_URL', '/api/content/'],
  ['VITE_STATS_API_URL', '/api/stats/'],
  ['VITE_ANALYTICS_URL', '/analytics/'],
] as const;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An https address, or http to this machine's loopback (which browsers count as secure). */
function isPhoneReachable(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK.has(url.hostname);
}

/** The settings whose value (or default) a phone cannot use, with that value. */
export function unusableOnPhone(env: Env): Array<{ name: string; value: string }> {
  return SERVER_ADDRESS_SETTINGS.map(([name, fallback]) => ({
    name,
    value: env[name]?.trim() || fallback,
  })).filter(({ value }) => !isPhoneReachable(value));
}

/** Why this phone build cannot be made, or undefined when it can. */
export function phoneBuildRefusal(env: Env): string | undefined {
  const unusable = unusableOnPhone(env);
  if (unusable.length === 0) return undefined;
  const list = unusable.map(({ name, value }) => `  ${name}=${value}`).join('\n');
  return (
    `A phone build (BUILD_TARGET=${PHONE_TARGET}) needs absolute https:// server addresses: the app is ` +
    `served from https://localhost, where a relative address reaches the app's own files.\n` +
    `Set these variables to the servers' full addresses:\n${list}`
  );
}

const POLICY_META = /<meta\s+http-equiv=["']?Content-Security-Policy/i;

/** The page with its comments blanked out, every other character in its place. */
const withoutComments = (html: string) =>
  html.replace(/<!--[\s\S]*?-->/g, (comment) => ' '.repeat(comment.length));

/** What keeps the shell's inline bridge from running before the policy, or undefined when nothing. */
export function bridgeInjectionProblem(html: string): string | undefined {
  // The shell looks for the first literal "<head>", wherever it stands.
  const injected = html.indexOf('<head>');
  if (injected < 0) return 'index.html has no bare "<head>": the shell could not write its bridge after it';
  const element = /<head[\s>/]/i.exec(withoutComments(html));
  if (!element || element.index !== injected)
    return 'the first "<head>" of index.html is not its head element: the bridge would land elsewhere';
  const policy = POLICY_META.exec(withoutComments(html));
  if (policy && policy.index < injected)
    return 'the Content-Security-Policy <meta> stands before "<head>": the bridge script would be refused';
  return undefined;
}

export interface PhoneBuildOptions {
  /** Default: process.env.BUILD_TARGET. */
  target?: string;
  /** Folder of the Android shell; default: android/ beside the project's root. */
  androidDir?: string;
}

export function phoneBuildPlugin(options: PhoneBuildOptions = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'phone-build',
    apply: 'build',
    // After the policy plugin, so the page is checked as it ships.
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
      const target = options.target ?? process.env.BUILD_TARGET;
      if (target !== PHONE_TARGET) return;
      const refusal = phoneBuildRefusal(config.env);
      if (refusal) throw new Error(refusal);
      const servicesFile = path.join(
        options.androidDir ?? path.join(config.root, 'android'),
        'app',
        'google-services.json',
      );
      if (config.env.VITE_PUSH_NOTIFICATIONS === '1' && !existsSync(servicesFile))
        config.logger.warn(
          `VITE_PUSH_NOTIFICATIONS=1, but ${path.relative(config.root, servicesFile)} is missing: ` +
            'the shell built from it cannot register for push.',
        );
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'asset' || !output.fileName.endsWith('.html')) continue;
          const html =
            typeof output.source === 'string' ? output.source : new TextDecoder().decode(output.source);
          const problem = bridgeInjectionProblem(html);
          if (problem) this.error(`${output.fileName}: ${problem}`);
        }
      },
    },
  };
}
