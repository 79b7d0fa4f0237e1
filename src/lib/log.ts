// The one logger. It never prints the HTTP client's error or request objects, and it scrubs the
// session's tokens and anything that looks like a bearer header from whatever it is given.

type Level = 'info' | 'warn' | 'error';
export type LogDetail = string | number | boolean | null | undefined | Record<string, unknown>;

const BEARER = /Bearer\s+[^\s"',]+/gi;
const SECRET_KEYS = /token|password|authorization/i;

// The session's record names its secrets (the stored tokens); read at every write, as they rotate.
let secretSource: () => Array<string | null> = () => [];

export function hideSecretsOf(source: () => Array<string | null>): void {
  secretSource = source;
}

function secrets(): string[] {
  return secretSource().filter((value): value is string => !!value && value.length >= 8);
}

function scrubText(text: string, known: string[]): string {
  let out = text.replace(BEARER, 'Bearer [hidden]');
  for (const secret of known) out = out.split(secret).join('[hidden]');
  return out;
}

function scrub(value: unknown, known: string[], depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value, known);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (value instanceof Error) return scrubText(`${value.name}: ${value.message}`, known);
  if (Array.isArray(value)) return value.slice(0, 20).map((item) => scrub(item, known, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.test(key) ? '[hidden]' : scrub(item, known, depth + 1);
  }
  return out;
}

function write(level: Level, message: string, detail?: unknown): void {
  const known = secrets();
  const text = scrubText(message, known);
  const args: unknown[] = detail === undefined ? [text] : [text, scrub(detail, known)];
  // eslint-disable-next-line no-console -- the logger is the one place allowed to write to the console
  console[level](...args);
}

export const log = {
  info: (message: string, detail?: unknown) => write('info', message, detail),
  warn: (message: string, detail?: unknown) => write('warn', message, detail),
  error: (message: string, detail?: unknown) => write('error', message, detail),
};
