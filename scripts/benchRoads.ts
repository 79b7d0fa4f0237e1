// What a student waits for, road by road, against the built app served by the demo backend, with
// Chromium's own throttling through the devtools protocol (4× CPU slowdown on both paths):
// - the web path: every request over a slow mobile network (150 ms, 1.6 Mbit/s down, 750 kbit/s up);
// - the phone path: the app's own files local, as on the phone, and what comes from the servers (the
//   APIs, the tracker, the material files) from another origin over that network, each CORS preflight
//   included. It needs a build that names the servers by that origin (`phonePathEnv`); the browser
//   maps the origin's name to the demo backend's port.
// Each road ends on the frame after its content appears ("drawn"). The taps are made inside the page
// the moment their target is there, so no round trip of the test driver is counted. Each figure is
// the median of five runs; the runs of several builds are interleaved (A/B on one loaded machine).
//
//   a. page load → the SRN field drawn (it takes the key typed then)
//   b. signed-in cold start (cache emptied) → dashboard drawn with its data
//   c. tap on "Login" → dashboard drawn with its data
//   d. dashboard → Learn → chapter drawn, then at once the tap on its first PDF, "Read Chapter" →
//      first page drawn; the tap alone as d1
//   e. a chapter's test tile → its instructions → first question drawn
//   f. tap on a cached ten-page PDF, the chapter reloaded → first page drawn
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { MATERIALS, seedMaterials } from '../server/seed/materials';
import { SUBTOPICS, TOPICS, seedSubtopics } from '../server/seed/topics';
import { findChromium } from './ensureChromium.mjs';
import { fillDemoLogin, median } from './lighthouseBench';

export const ROAD_RUNS = 5;
const CPU_SLOWDOWN = 4;
const SLOW_MOBILE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
const STEP_TIMEOUT_MS = 60_000;
// How long the phone path's servers hold a preflight: the round trip, unless ROAD_PREFLIGHT_MS says
// otherwise (0: as if the app sent none).
const PREFLIGHT_MS = Number(process.env.ROAD_PREFLIGHT_MS ?? SLOW_MOBILE.latency);
const MATHS = 601;
const CHAPTER = `/learn/${MATHS}/${TOPICS.fractions}/0`;
const TEN_PAGES_NAME = seedMaterials.find((m) => m.id === MATERIALS.equivalentPdfTenPages)!.name;
const TEN_PAGES_SECTION = seedSubtopics.find((m) => m.id === SUBTOPICS.equivalent)!.name;

export type NetworkPath = 'web' | 'phone';

export const ROADS = {
  a: 'page load → the SRN field takes a key',
  b: 'signed-in cold start → dashboard with its data',
  c: '"Login" tapped → dashboard with its data',
  d: 'dashboard → Learn → chapter → first PDF drawn',
  d1: '  of it: tap on "Read Chapter" → first page',
  e: 'test tile → instructions → first question',
  f: 'tap on a cached 10-page PDF → first page',
} as const;
export type Road = keyof typeof ROADS;
export type RoadRun = Record<Road, number>;
/** A run's times and, per road, how many CORS preflights (OPTIONS requests) left while it ran. */
export interface RoadRunResult {
  ms: RoadRun;
  preflights: RoadRun;
}

/**
 * The servers' origin in a build for the phone path: another origin than the page's, as the phone's
 * servers are to the shell's https://localhost. A `.localhost` name is a secure context like the
 * page; the browser is told which port it stands for.
 */
export const PHONE_PATH_SERVERS = 'http://servers.localhost:18080';
const PHONE_PATH_HOST = new URL(PHONE_PATH_SERVERS).host;

/** The build settings of a phone-path build (`BUILD_OUT_DIR=dir-phone` beside them). */
export function phonePathEnv(): Record<string, string> {
  return {
    VITE_LEARNING_API_URL: `${PHONE_PATH_SERVERS}/api/learning/`,
    VITE_AUTH_API_URL: `${PHONE_PATH_SERVERS}/api/auth/`,
    VITE_CONTENT_API_URL: `${PHONE_PATH_SERVERS}/api/content/`,
    VITE_STATS_API_URL: `${PHONE_PATH_SERVERS}/api/stats/`,
    VITE_ANALYTICS_URL: `${PHONE_PATH_SERVERS}/analytics/`,
  };
}

/** The phone-path build that goes with the web build in `dir`: the folder beside it, "-phone" added. */
export const phonePathDir = (dir: string) => `${dir.replace(/\/+$/, '')}-phone`;

/** Budgets in milliseconds; a road without one on a path is reported only. */
export const ROAD_BUDGETS: Record<NetworkPath, Partial<Record<Road, number>>> = {
  web: { a: 1000, b: 1500, c: 1100, d: 2000, e: 500, f: 500 },
  phone: { a: 600, b: 800, c: 500, d: 1000, f: 400 },
};

// The page's side of the measurement: named conditions, and a driver that taps a target as soon as
// it is there and resolves on the frame after a condition first holds. Plain source, no imports.
function installRoadDriver() {
  // A step's text is the target's whole text, or a part of it after a "~".
  type Step = { tap?: string; text?: string; until?: string };
  const matches = (element: HTMLElement, text?: string) => {
    const own = element.textContent?.trim() ?? '';
    if (text === undefined) return true;
    return text.startsWith('~') ? own.includes(text.slice(1)) : own === text;
  };
  const visible = (selector: string, text?: string): HTMLElement | null => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector)))
      if (
        matches(element, text) &&
        element.getAttribute('aria-disabled') !== 'true' &&
        !(element as HTMLButtonElement).disabled
      )
        return element;
    return null;
  };
  // The weekly card asks for its counts each time it is shown, and it is shown again once the
  // dashboard's data is in: its tiles hold data when every request for them has been answered.
  const WEEKLY = 'student-weekly-stat';
  let weeklyAsked = 0;
  performance.setResourceTimingBufferSize(100_000);
  const pageFetch = window.fetch;
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes(WEEKLY)) weeklyAsked += 1;
    return pageFetch(input, init);
  };
  const weeklyAnswered = () =>
    weeklyAsked > 0 &&
    performance.getEntriesByType('resource').filter((entry) => entry.name.includes(WEEKLY)).length >=
      weeklyAsked;
  const conditions: Record<string, () => boolean> = {
    srnField: () => !!document.querySelector('main.login input[aria-label="SRN"]'),
    dashboard: () => {
      const main = document.querySelector('main.dashboard__main');
      return (
        !!main &&
        !main.querySelector('.ui-loader') &&
        !!main.querySelector('.dashboard__leaderboard') &&
        !!main.querySelector('.dashboard__homework--some, .dashboard__homework--none') &&
        !!main.querySelector('.weekly-card__tiles') &&
        weeklyAnswered()
      );
    },
    learn: () => !!visible('main button', 'Fractions'),
    chapter: () =>
      !!visible('button.course-material-tile', '~Read Chapter') &&
      !document.querySelector('.ui-loading-overlay'),
    diagnosticReady: () =>
      !!visible('button.course-material-tile', '~Take Diagnostic Test') &&
      !document.querySelector('.ui-loading-overlay'),
    pdf: () => {
      const canvas = document.querySelector('canvas[aria-label^="Page 1 of"]');
      return canvas?.parentElement?.getAttribute('aria-busy') === 'false';
    },
    tenPages: () =>
      document
        .querySelector('canvas[aria-label="Page 1 of 10"]')
        ?.parentElement?.getAttribute('aria-busy') === 'false',
    instructions: () => !!visible('[role="dialog"] button', "I'm Ready, Start"),
    question: () =>
      !!document.querySelector('.answer-options button') &&
      !!document.querySelector('.question-panel__text')?.textContent?.trim() &&
      !document.querySelector('.ui-loading-overlay'),
  };
  const targets: Record<string, string> = {
    learnLink: 'nav[aria-label="Main"] a',
    chapterButton: 'main button',
    tile: 'button.course-material-tile',
    section: 'button.subtopic-section__header',
    material: 'button.material-list-item__tile',
    start: '[role="dialog"] button',
  };
  /** Resolves with the frame's time once `check` holds; checks on every change and answer. */
  const whenDrawn = (check: () => boolean) =>
    new Promise<number>((resolve) => {
      let done = false;
      const test = () => {
        if (done || !check()) return;
        done = true;
        mutations.disconnect();
        answers.disconnect();
        requestAnimationFrame((time) => resolve(time));
      };
      const mutations = new MutationObserver(test);
      mutations.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      const answers = new PerformanceObserver(test);
      answers.observe({ type: 'resource' });
      test();
    });
  const whenThere = (selector: string, text?: string) =>
    new Promise<HTMLElement>((resolve) => {
      const found = () => {
        const element = visible(selector, text);
        if (!element) return false;
        observer.disconnect();
        resolve(element);
        return true;
      };
      const observer = new MutationObserver(found);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      found();
    });
  const marks: Record<string, number> = {};
  Object.assign(window, {
    __roadMarks: marks,
    /** Watches from the start of the page: the time of the frame after each condition held. */
    __watch: (names: string[]) =>
      names.forEach((name) => void whenDrawn(conditions[name]!).then((time) => (marks[name] = time))),
    /** Taps each target when it is there; the time of each tap and of the last frame drawn. */
    __road: async (steps: Step[]) => {
      const times: number[] = [];
      const late = (what: string) =>
        new Promise<never>((_resolve, reject) =>
          setTimeout(() => reject(new Error(`no ${what} within a minute at ${location.hash}`)), 60_000),
        );
      for (const step of steps) {
        if (step.tap) {
          const element = await Promise.race([
            whenThere(targets[step.tap] ?? step.tap, step.text),
            late(`${step.tap} ${step.text ?? ''}`),
          ]);
          times.push(performance.now());
          element.click();
        }
        if (step.until)
          times.push(await Promise.race([whenDrawn(conditions[step.until]!), late(step.until)]));
      }
      return times;
    },
  });
}

type DriverWindow = Window & {
  __roadMarks: Record<string, number>;
  __watch(names: string[]): void;
  __road(steps: Array<{ tap?: string; text?: string; until?: string }>): Promise<number[]>;
};

/** Counts the CORS preflights the page sends; `during` tells how many left while `step` ran. */
interface Preflights {
  during<T>(step: () => Promise<T>): Promise<[T, number]>;
}

async function throttle(page: Page, path: NetworkPath, origin: string): Promise<CDPSession & Preflights> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let sent = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.method === 'OPTIONS') sent += 1;
  });
  const during = async <T>(step: () => Promise<T>): Promise<[T, number]> => {
    const before = sent;
    const result = await step();
    return [result, sent - before];
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (path === 'web') {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_MOBILE });
  } else {
    // The first rule that matches wins: the page's origin holds only the app's own files, which go
    // unthrottled; the servers' origin is slow, its preflights too.
    const local = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
    await cdp.send(
      'Network.emulateNetworkConditionsByRule' as 'Network.enable',
      {
        offline: false,
        matchedNetworkConditions: [
          { urlPattern: `${origin}/*`, ...local },
          { urlPattern: '', offline: false, ...SLOW_MOBILE },
        ],
      } as never,
    );
  }
  return Object.assign(cdp, { during });
}

async function open(
  profile: string,
  chrome: string,
  serverPort: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chrome,
    args: [...FLAGS, `--host-resolver-rules=MAP ${PHONE_PATH_HOST} 127.0.0.1:${serverPort}`],
    headless: true,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  // tsx keeps function names through a helper the page lacks: the page gets a stand-in.
  await context.addInitScript({
    content: `(() => { const __name = (f) => f; (${installRoadDriver})(); })();`,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  return { context, page };
}

/** Resolves once no request has been in flight for `quietMs`. */
async function settled(page: Page, quietMs = 1500): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const up = () => ((inFlight += 1), (last = Date.now()));
  const down = () => ((inFlight = Math.max(0, inFlight - 1)), (last = Date.now()));
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  try {
    const until = Date.now() + STEP_TIMEOUT_MS;
    while (Date.now() < until && (inFlight > 0 || Date.now() - last < quietMs))
      await new Promise((resolve) => setTimeout(resolve, 100));
  } finally {
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

const say = (what: string) => {
  if (process.env.ROAD_DEBUG) console.error(`  ${new Date().toISOString().slice(11, 19)} ${what}`);
};

const road = (page: Page, steps: Array<{ tap?: string; text?: string; until?: string }>) =>
  page.evaluate((list) => (window as unknown as DriverWindow).__road(list), steps);

async function mark(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (key) => Number.isFinite((window as unknown as DriverWindow).__roadMarks[key]),
    name,
    { timeout: STEP_TIMEOUT_MS },
  );
  return page.evaluate((key) => (window as unknown as DriverWindow).__roadMarks[key]!, name);
}

/**
 * Every road once, on one path, against a demo backend of its own (seeded afresh). `staticDir` is the
 * build for that path (for the phone path one made with `phonePathEnv`).
 */
export async function oneRoadRun(
  staticDir: string,
  path: NetworkPath,
  chrome: string,
): Promise<RoadRunResult> {
  const server = await startServer({
    port: 0,
    staticDir,
    testMode: false,
    // Chromium's throttling leaves CORS preflights out: the server holds them for the round trip.
    preflightDelayMs: path === 'phone' ? PREFLIGHT_MS : 0,
  });
  // A server of built files sends them packed from the first request, as one that packs them at deploy.
  await server.precompressed;
  const origin = new URL(server.url).origin;
  const profile = mkdtempSync(join(tmpdir(), 'bench-roads-'));
  const contexts: BrowserContext[] = [];
  try {
    const first = await open(profile, chrome, server.port);
    contexts.push(first.context);
    const { page } = first;
    const cdp = await throttle(page, path, origin);
    const [a, aPreflights] = await cdp.during(async () => {
      await page.goto(`${server.url}#/login`, { waitUntil: 'commit' });
      await page.evaluate(() => (window as unknown as DriverWindow).__watch(['srnField']));
      return mark(page, 'srnField');
    });
    say(`a ${a}`);
    await fillDemoLogin(page);
    const [[tapped, signedIn], cPreflights] = await cdp.during(() =>
      road(page, [{ tap: 'button[type="submit"]', until: 'dashboard' }]),
    );
    say('c');
    await settled(page);
    say('settled');

    // "Read Chapter" is tapped the moment it can be (the second road starts at once, with no wait for
    // the chapter to fall quiet): the viewer's library and worker, the file and the viewer's code are
    // all on the clock, none fetched ahead while the student looks.
    const [[learnTap, , , chapterDrawn], chapterPreflights] = await cdp.during(() =>
      road(page, [
        { tap: 'learnLink', text: 'Learn', until: 'learn' },
        { tap: 'chapterButton', text: 'Fractions', until: 'chapter' },
      ]),
    );
    const [[pdfTap, pdfDrawn], pdfPreflights] = await cdp.during(() =>
      road(page, [{ tap: 'tile', text: '~Read Chapter', until: 'pdf' }]),
    );
    say('d');
    await settled(page);

    await page.goBack();
    const [[testTap, , , question], ePreflights] = await cdp.during(() =>
      road(page, [
        { until: 'chapter' },
        { tap: 'tile', text: '~Generate Test', until: 'diagnosticReady' },
        { tap: 'tile', text: '~Take Diagnostic Test', until: 'instructions' },
        { tap: 'start', text: "I'm Ready, Start", until: 'question' },
      ]).then((times) => times.slice(3)),
    );
    say('e');
    await settled(page);

    // The workbook into the documents folder, then a fresh start on the chapter: the file is kept,
    // the code comes from the cache.
    const workbook = [
      { until: 'chapter' },
      { tap: 'section', text: `~${TEN_PAGES_SECTION}` },
      { tap: 'material', text: `~${TEN_PAGES_NAME}`, until: 'tenPages' },
    ];
    await page.goto(`${server.url}#${CHAPTER}`);
    await page.reload();
    await road(page, workbook);
    await settled(page);
    await page.goto(`${server.url}#${CHAPTER}`);
    await page.reload();
    await road(page, workbook.slice(0, 2));
    await settled(page);
    const [[cachedTap, cachedDrawn], fPreflights] = await cdp.during(() => road(page, workbook.slice(2)));
    say('f');
    await first.context.close();

    // A returning student whose cache was emptied.
    const second = await open(profile, chrome, server.port);
    contexts.push(second.context);
    const secondCdp = await throttle(second.page, path, origin);
    await secondCdp.send('Network.clearBrowserCache');
    const [b, bPreflights] = await secondCdp.during(async () => {
      await second.page.goto(`${server.url}#/dashboard`, { waitUntil: 'commit' });
      await second.page.evaluate(() => (window as unknown as DriverWindow).__watch(['dashboard']));
      return mark(second.page, 'dashboard');
    });
    say('b');
    // What the cold start waited for: the app's files, the servers' answers, the paints.
    if (process.env.ROAD_DEBUG)
      say(
        await second.page.evaluate(() =>
          [
            ...performance
              .getEntriesByType('resource')
              .filter((e) => /servers|assets/.test(e.name))
              .map(
                (e) =>
                  `${Math.round(e.startTime)}-${Math.round((e as PerformanceResourceTiming).responseEnd)} ${e.name.slice(-50)}`,
              ),
            ...performance.getEntriesByType('paint').map((e) => `${Math.round(e.startTime)} ${e.name}`),
            ...performance.getEntriesByType('mark').map((e) => `${Math.round(e.startTime)} mark ${e.name}`),
          ].join('\n'),
        ),
      );
    await second.context.close();

    return {
      ms: {
        a,
        b,
        c: signedIn! - tapped!,
        d: chapterDrawn! - learnTap! + (pdfDrawn! - pdfTap!),
        d1: pdfDrawn! - pdfTap!,
        e: question! - testTap!,
        f: cachedDrawn! - cachedTap!,
      },
      preflights: {
        a: aPreflights,
        b: bPreflights,
        c: cPreflights,
        d: chapterPreflights + pdfPreflights,
        d1: pdfPreflights,
        e: ePreflights,
        f: fPreflights,
      },
    };
  } finally {
    await Promise.all(contexts.map((context) => context.close().catch(() => {})));
    await server.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

export interface RoadFigures {
  path: NetworkPath;
  road: Road;
  ms: number;
  runs: number[];
  /** The median count of CORS preflights sent during the road, and each run's. */
  preflights: number;
  preflightRuns: number[];
}

/**
 * Medians of `runs` runs per build and path; the builds' runs are interleaved so that a change of the
 * machine's load falls on all of them alike. `staticDirs` are web builds; the phone path takes the
 * phone-path build `phoneDirOf` names for each. A string is the reason the runs could not be taken.
 */
export async function benchRoads(
  staticDirs: string[],
  runs = ROAD_RUNS,
  paths: NetworkPath[] = ['web', 'phone'],
  phoneDirOf: (dir: string) => string = phonePathDir,
): Promise<RoadFigures[][] | string> {
  const chrome = findChromium();
  if (!chrome) return 'no Chromium found on PATH (or CHROME_PATH)';
  const dirFor = (dir: string, path: NetworkPath) => (path === 'phone' ? phoneDirOf(dir) : dir);
  for (const dir of staticDirs)
    for (const path of paths)
      if (!existsSync(join(dirFor(dir, path), 'index.html')))
        return path === 'phone'
          ? `no phone-path build in ${dirFor(dir, path)}: build it with the servers of ` +
              `\`npx tsx scripts/benchRoads.ts --phone-env\` (its servers on another origin)`
          : `no build in ${dir}`;
  const taken = staticDirs.map(() => paths.map(() => [] as RoadRunResult[]));
  try {
    for (let run = 0; run < runs; run += 1)
      for (const [d, dir] of staticDirs.entries())
        for (const [p, path] of paths.entries())
          taken[d]![p]!.push(await oneRoadRun(dirFor(dir, path), path, chrome));
  } catch (error) {
    return error instanceof Error ? error.message.split('\n')[0]! : String(error);
  }
  return taken.map((byPath) =>
    byPath.flatMap((list, p) =>
      (Object.keys(ROADS) as Road[]).map((name) => {
        const values = list.map((entry) => entry.ms[name]);
        const counts = list.map((entry) => entry.preflights[name]);
        return {
          path: paths[p]!,
          road: name,
          ms: median(values),
          runs: values,
          preflights: median(counts),
          preflightRuns: counts,
        };
      }),
    ),
  );
}

// A/B: `tsx scripts/benchRoads.ts dirA dirB ...` prints each build's medians side by side, the phone
// path from dirA-phone, dirB-phone ...; ROAD_PATHS=phone (or web) takes one path only.
// `tsx scripts/benchRoads.ts --phone-env` prints the settings of a phone-path build.
if (process.argv[1]?.endsWith('benchRoads.ts')) {
  if (process.argv[2] === '--phone-env') {
    console.log(
      Object.entries(phonePathEnv())
        .map(([name, value]) => `${name}=${value}`)
        .join(' '),
    );
    process.exit(0);
  }
  const dirs = process.argv.slice(2);
  const runs = Number(process.env.ROAD_RUNS ?? ROAD_RUNS);
  const paths = (process.env.ROAD_PATHS?.split(',') ?? ['web', 'phone']) as NetworkPath[];
  const result = await benchRoads(dirs.length ? dirs : ['dist'], runs, paths);
  if (typeof result === 'string') {
    console.log(result);
    process.exit(1);
  }
  const format = (ms: number) => String(Math.round(ms)).padStart(6);
  console.log(`${'path road'.padEnd(56)}${dirs.map((dir) => dir.slice(-14).padStart(16)).join('')}`);
  result[0]!.forEach(({ path, road: name }, index) => {
    const cells = result.map((figures) => {
      const { ms, runs: each, preflights } = figures[index]!;
      const counted = path === 'phone' ? ` ${preflights}pf` : '';
      return `${format(ms)} ms${counted}`.padStart(16) + `  (${each.map((v) => Math.round(v)).join(' ')})`;
    });
    console.log(`${`${path} ${name}. ${ROADS[name]}`.padEnd(56)}${cells.join('')}`);
  });
  process.exit(0);
}
