// Build-time settings. Every base address ends with "/" so that a path can be appended directly.

function withSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

function read(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

// The longest a timer can wait; a longer one fires at once.
const MAX_TIMER_MS = 2_147_483_647;

/** A whole number of milliseconds above 0 that a timer can wait, else the fallback. */
function readMilliseconds(value: string | undefined, fallback: number): number {
  const ms = Number(read(value, ''));
  return Number.isInteger(ms) && ms > 0 && ms <= MAX_TIMER_MS ? ms : fallback;
}

// `import.meta.env` is missing when a Node script (the benchmark) loads this module.
const env: ImportMetaEnv = import.meta.env ?? {};

export const settings = {
  learningApiUrl: withSlash(read(env.VITE_LEARNING_API_URL, '/api/learning/')),
  authApiUrl: withSlash(read(env.VITE_AUTH_API_URL, '/api/auth/')),
  contentApiUrl: withSlash(read(env.VITE_CONTENT_API_URL, '/api/content/')),
  statsApiUrl: withSlash(read(env.VITE_STATS_API_URL, '/api/stats/')),
  analyticsUrl: withSlash(read(env.VITE_ANALYTICS_URL, '/analytics/')),
  loginDomain: read(env.VITE_LOGIN_DOMAIN, '@students.example.org'),
  /**
   * How long a request to the servers may take, its answer read; a material download may go this
   * long without a byte arriving. Then it fails as a network failure does. Generous for a slow school
   * connection, short enough that no screen waits for ever.
   */
  requestTimeoutMs: readMilliseconds(env.VITE_REQUEST_TIMEOUT_MS, 30_000),
  /** Empty means: the worker bundled with the build. */
  pdfWorkerUrl: read(env.VITE_PDF_WORKER_URL, ''),
  /**
   * True when the phone's shell carries its push configuration (android/app/google-services.json):
   * without it the push library fails on registration, so the app never registers.
   */
  pushNotifications: env.VITE_PUSH_NOTIFICATIONS === '1',
  /** True only in builds made for the browser tests (crash trigger and similar hooks). */
  testHooks: env.VITE_TEST_HOOKS === '1',
} as const;
