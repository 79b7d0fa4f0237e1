// The phone walk in real old Chromium builds, as the phone's web view would run the app: behind the
// fake shell (its local server at https://localhost and the native bridge), the phone build naming
// its servers by absolute loopback addresses. The builds come from npm packages that carry one
// (scripts/oldChromium.mjs), driven over the devtools pipe (e2e/oldEngine/): playwright-core speaks
// only to current builds. Below the floor the app must say so instead of hanging on its splash.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import { ASSESSMENTS, seedAssessments } from '../server/seed/assessments';
import { MATERIALS, seedMaterials } from '../server/seed/materials';
import { oldChromium, RegistryUnreachable, type OldChromium } from '../scripts/oldChromium.mjs';
import { FakeShell, SHELL_ORIGIN } from './fakeShell';
import { backend, DEMO_STUDENT, findChromium } from './harness';
import { cdpShellHost } from './oldEngine/cdpShellHost';
import { PHONE_BUILDS, phoneBuild } from './phoneApp';
import { OldBrowser, type EnginePage, type Engine } from './oldEngine/oldBrowser';
import {
  click,
  drawnPixels,
  find,
  typeInto,
  waitFor,
  waitForGone,
  waitForRoute,
  waitForPicture,
  waitForText,
  waitUntil,
  type Target,
} from './oldEngine/pageActions';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ARTIFACTS = path.join(ROOT, 'e2e/.artifacts');
const VERSION = '3.1.4';

/** The packaged engines: the floor's neighbours and Android 7's last web view. */
const PACKAGES = {
  79: 'chrome-aws-lambda@2.0.2',
  80: 'chrome-aws-lambda@2.1.1',
  119: '@sparticuz/chromium@119.0.2',
} as const;
type PackagedMajor = keyof typeof PACKAGES;

/** Web views before 85 have no document-start scripts: the shell writes its bridge into the page. */
const modeFor = (major: number) => (major < 85 ? 'inline' : 'document-start');

const unpacked = new Map<PackagedMajor, OldChromium>();
let registryRefused: string | undefined;

beforeAll(async () => {
  // The plain phone build the other phone tests share (made once per run).
  const [built, ...engines] = await Promise.allSettled([
    phoneBuild('plain'),
    ...Object.values(PACKAGES).map((spec) => oldChromium(spec)),
  ]);
  if (built.status === 'rejected') throw built.reason;
  const majors = Object.keys(PACKAGES).map(Number) as PackagedMajor[];
  engines.forEach((outcome, index) => {
    if (outcome.status === 'fulfilled') unpacked.set(majors[index]!, outcome.value);
    else if (outcome.reason instanceof RegistryUnreachable) registryRefused = outcome.reason.message;
    else throw outcome.reason;
  });
  for (const engine of unpacked.values())
    console.log(
      `${engine.spec}: ${(engine.bytes / 1024 / 1024).toFixed(0)} MB, ${
        engine.fromCache
          ? 'from the cache'
          : `fetched in ${engine.packMs} ms, unpacked in ${engine.unpackMs} ms`
      }`,
    );
}, 300_000);

/** The engine of a package, or the test skipped with why (only when npm's registry is out of reach). */
function packaged(context: TestContext, major: PackagedMajor): Engine {
  const engine = unpacked.get(major);
  if (!engine)
    context.skip(
      `npm's registry could not be reached, so ${PACKAGES[major]} was not fetched: ${registryRefused}`,
    );
  return {
    label: `Chromium ${major} (${engine.spec})`,
    executablePath: engine.executablePath,
    env: engine.env,
    packaged: true,
  };
}

interface Phone {
  browser: OldBrowser;
  page: EnginePage;
  shell: FakeShell;
  /** Steps passed, with their time. */
  steps: string[];
}

let phone: Phone | undefined;

afterEach(async () => {
  const open = phone;
  phone = undefined;
  await open?.browser.close();
});

async function startPhone(engine: Engine): Promise<Phone> {
  await backend.reset();
  const browser = await OldBrowser.launch(engine);
  const page = await browser.newPage();
  const shell = new FakeShell({
    webDir: path.join(ROOT, PHONE_BUILDS.plain, '/'),
    mode: modeFor(browser.major),
    version: VERSION,
    pushConfigured: false,
  });
  await shell.install(cdpShellHost(page));
  // Current builds open loopback servers to a page only with the local-network permission, as
  // e2e/phone.test.ts grants it (the names differ between builds, as playwright's own mapping has it).
  if (browser.major >= 140) {
    const grant = (permissions: string[]) =>
      browser.connection.send('Browser.grantPermissions', { origin: SHELL_ORIGIN, permissions });
    await grant(['localNetworkAccess', 'localNetwork', 'loopbackNetwork']).catch(() =>
      grant(['localNetworkAccess']),
    );
  }
  phone = { browser, page, shell, steps: [] };
  await page.navigate(`${SHELL_ORIGIN}/`);
  return phone;
}

/** Runs one step of the walk; a failure says which, with what the page reported and a screenshot. */
async function step(name: string, action: () => Promise<void>): Promise<void> {
  const { page, browser, shell, steps } = phone!;
  const started = Date.now();
  try {
    await action();
    steps.push(`${name} (${Date.now() - started} ms)`);
  } catch (error) {
    await mkdir(ARTIFACTS, { recursive: true });
    const shot = path.join(ARTIFACTS, `${browser.engine.label}-${name}.png`.replace(/[^\w.@-]+/g, '-'));
    const saved = await page
      .screenshot()
      .then((png) => writeFile(shot, png))
      .then(
        () => shot,
        () => 'no screenshot',
      );
    // Current builds warn of every loopback picture on the shell's https page: counted, not listed.
    const mixed = (report: string) => /^log\.warning \[security\]: Mixed Content/.test(report);
    const shown = page.reports.filter((report) => !mixed(report));
    const left = page.reports.length - shown.length;
    const reports = [...shown, ...(left > 0 ? [`(and ${left} mixed-content warnings)`] : [])];
    throw new Error(
      [
        `${browser.engine.label} (${browser.product}): "${name}" failed: ${(error as Error).message}`,
        `steps passed: ${steps.join(', ') || 'none'}`,
        `the page reported:\n  ${reports.join('\n  ') || '(nothing)'}`,
        `bridge calls unanswered: ${JSON.stringify(shell.unanswered)}`,
        `screenshot: ${saved}`,
        ...(browser.running ? [] : [`the browser ended; its last words:\n${browser.stderrTail()}`]),
      ].join('\n'),
      { cause: error },
    );
  }
}

const LOADING: Target = { css: '.ui-loading-overlay' };
const MAIN: Target = { role: 'navigation', name: 'Main' };
const MATHS_TEST = {
  id: ASSESSMENTS.stateLevelMaths,
  title: 'State Level Mathematics Assessment',
  questions: seedAssessments(new Date()).find((test) => test.id === ASSESSMENTS.stateLevelMaths)!.questionIds
    .length,
};

/** The chapter's subtopic "Proper and Improper Fractions", opened. */
async function openSubtopic(page: EnginePage): Promise<void> {
  const subtopic: Target = { role: 'button', name: /Proper and Improper Fractions/, css: '[aria-expanded]' };
  const found = await waitFor(page, subtopic);
  if (found.attributes['aria-expanded'] !== 'true') await click(page, subtopic);
  await waitUntil('the subtopic to open', async () =>
    (await find(page, subtopic)).attributes['aria-expanded'] === 'true' ? true : undefined,
  );
}

/**
 * How the slide viewer's footer lays out its children at this screen width: how many lines they take,
 * and those that run past the footer's sides.
 */
async function footerAt(page: EnginePage, width: number): Promise<{ lines: number; outside: string[] }> {
  await page.session.send('Emulation.setDeviceMetricsOverride', {
    width,
    height: 915,
    deviceScaleFactor: 1,
    mobile: true,
  });
  // Source for the oldest engine: no `?.`, no `??`.
  return page.evaluate(
    () =>
      new Promise<{ lines: number; outside: string[] }>((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const footer = document.querySelector('.slide-viewer__footer');
            if (!footer) {
              resolve({ lines: 0, outside: ['no footer'] });
              return;
            }
            const box = footer.getBoundingClientRect();
            const children = Array.prototype.slice.call(footer.children) as Element[];
            const rects = children.map((child) => child.getBoundingClientRect());
            const tops = rects.map((rect) => rect.top).sort((a, b) => a - b);
            let lines = 0;
            let bottom = -Infinity;
            for (const top of tops) {
              if (top >= bottom - 1) lines += 1;
              const started = rects.filter((rect) => Math.abs(rect.top - top) < 1);
              bottom = Math.max(bottom, ...started.map((rect) => rect.bottom));
            }
            const outside = children
              .filter((_, at) => rects[at]!.left < box.left - 1 || rects[at]!.right > box.right + 1)
              .map((child) => (child.textContent || child.tagName).trim());
            resolve({ lines, outside });
          }),
        );
      }),
  );
}

/** Start, sign-in, dashboard, a chapter's PDF, its slides, a test to its review, the news, the notifications. */
async function walk(engine: Engine): Promise<void> {
  const { page, shell } = await startPhone(engine);

  await step('start: the login form', async () => {
    await waitFor(page, { role: 'textbox', name: 'SRN' });
    await waitUntil('the splash to be hidden', async () =>
      shell.callsOf('SplashScreen', 'hide').length > 0 ? true : undefined,
    );
  });

  await step('sign in', async () => {
    await typeInto(page, { role: 'textbox', name: 'SRN' }, DEMO_STUDENT.srn);
    // The mask puts in the "/" itself: only the digits are typed, key by key.
    await typeInto(
      page,
      { role: 'textbox', name: 'Date of Birth' },
      DEMO_STUDENT.dob.replace(/\//g, ''),
      'keys',
    );
    await click(page, { role: 'button', name: 'Login' });
    await waitForRoute(page, /^\/dashboard$/);
    const signIn = await backend.waitForRequest((entry) => entry.path === '/api/auth/v1/auth/signin');
    expect(signIn.headers.origin).toBe(SHELL_ORIGIN);
  });

  await step('the dashboard with its data', async () => {
    await waitForText(page, '2 Homework Available for Today');
    await waitForText(page, 'Top 10 in your class');
    await waitForGone(page, LOADING);
  });

  await step('Learn → Fractions', async () => {
    await click(page, { role: 'link', name: 'Learn', within: MAIN });
    await waitForRoute(page, /^\/learn$/);
    await click(page, { role: 'button', name: 'Fractions' });
    await waitFor(page, { role: 'heading', level: 1, name: 'Fractions' });
    await waitForGone(page, LOADING);
  });

  await step('"Read Chapter": the PDF drawn', async () => {
    await click(page, { role: 'button', name: /^Read Chapter/ });
    await waitForRoute(page, /^\/frame$/);
    expect(await drawnPixels(page, /^Page 1 of \d+$/)).toBeGreaterThan(500);
    await click(page, { role: 'button', name: 'Close' });
    await waitFor(page, { role: 'heading', level: 1, name: 'Fractions' });
    await waitForGone(page, LOADING);
  });

  await step('the interactive slides, to the last', async () => {
    await openSubtopic(page);
    await click(page, { role: 'button', css: '.material-list-item__tile[data-kind="interactive"]' });
    await waitForRoute(page, /^\/slide$/);
    const slides = seedMaterials.find((material) => material.id === MATERIALS.properSlides)!.slides!.length;
    for (let shown = 1; shown <= slides; shown += 1) {
      if (shown > 1) await click(page, { role: 'button', name: 'Next' });
      await waitForPicture(page, { role: 'img', name: `Slide ${shown} of ${slides}` });
    }
    // Previous, the position and Next on one row, labelled or not, at a small phone's width too
    // (engines before Chromium 105 have no container queries to lay it out by).
    const rows: Record<number, { lines: number; outside: string[] }> = {};
    try {
      for (const width of [412, 320]) {
        rows[width] = await footerAt(page, width);
      }
    } finally {
      await footerAt(page, 412);
    }
    expect(rows).toEqual({ 412: { lines: 1, outside: [] }, 320: { lines: 1, outside: [] } });
    await backend.waitForRequest((entry) => entry.path.endsWith('/v1/add-course-material-progress'));
    await click(page, { role: 'button', name: 'Close' });
    await waitFor(page, { role: 'heading', level: 1, name: 'Fractions' });
    await waitForGone(page, LOADING);
  });

  await step('a test answered and submitted', async () => {
    // The chapter's back button to Learn, the bar's "Home" to the dashboard and its state-level banner.
    await click(page, { role: 'button', name: 'Back' });
    await click(page, { role: 'link', name: 'Home', within: MAIN });
    await click(page, { role: 'button', name: /You have pending state level assessment/ });
    await click(page, {
      role: 'button',
      name: 'Attempt Now',
      within: {
        role: 'listitem',
        name: new RegExp(`^${MATHS_TEST.title}`),
        within: { role: 'dialog', name: 'State Level Assessment' },
      },
    });
    await click(page, {
      role: 'button',
      name: "I'm Ready, Start",
      within: { role: 'dialog', name: MATHS_TEST.title },
    });
    await waitForRoute(page, new RegExp(`^/assessment/${MATHS_TEST.id}$`));
    for (let question = 1; question <= MATHS_TEST.questions; question += 1) {
      // The screen moves on by itself two seconds after an answer.
      await waitFor(
        page,
        { role: 'button', name: new RegExp(`^Question ${question}\\b`), css: '[aria-current="step"]' },
        10_000,
      );
      await click(page, { role: 'button', within: { role: 'group', name: 'Options' } });
    }
    await click(page, {
      role: 'button',
      name: 'Yes, End Test',
      within: { role: 'dialog', name: 'End Test' },
    });
    await waitFor(page, { role: 'dialog', name: 'You Scored' });
    const submitted = await backend.waitForRequest(
      (entry) => entry.method === 'POST' && entry.path.endsWith('/v1/submit-assessment'),
    );
    expect(submitted.body).toHaveLength(MATHS_TEST.questions);
  });

  await step('the result and its review', async () => {
    await waitForRoute(page, new RegExp(`^/result/${MATHS_TEST.id}/1$`));
    await waitFor(page, { role: 'heading', level: 1, name: 'Your Performance' });
    await waitForGone(page, LOADING);
    await click(page, { role: 'button', name: 'Detailed Review' });
    await waitFor(page, { role: 'heading', level: 1, name: 'Detailed Review' });
    await waitFor(page, { role: 'article', name: 'Q1.' });
    await click(page, { role: 'button', name: 'Close review' });
    await click(page, { role: 'button', name: 'Home' });
    await waitForRoute(page, /^\/dashboard$/);
  });

  await step('the news', async () => {
    await click(page, { role: 'link', name: 'News', within: MAIN });
    await waitForRoute(page, /^\/news$/);
    await waitFor(page, { role: 'heading', name: 'News & Updates' });
    await click(page, { role: 'button', name: /Half-yearly exam schedule published/ });
    await waitFor(page, { role: 'heading', name: 'Half-yearly exam schedule published' });
  });

  await step('the notifications', async () => {
    // The phone's back button to the list, the bar's "Home" to the dashboard and its bell.
    await shell.pressBack();
    await click(page, { role: 'link', name: 'Home', within: MAIN });
    await waitForRoute(page, /^\/dashboard$/);
    await click(page, { role: 'button', name: /^Notifications/ });
    await waitFor(page, {
      role: 'button',
      name: 'New homework: Fractions in daily life',
      within: { role: 'dialog', name: 'Notifications' },
    });
  });

  console.log(`${engine.label}: ${phone!.steps.join(', ')}`);
  expect(page.exceptions()).toEqual([]);
  expect(page.reports.filter((report) => /Content.Security.Policy|Refused to/i.test(report))).toEqual([]);
  expect(shell.unanswered).toEqual([]);
  expect(shell.crashes).toEqual([]);
}

describe('Chromium 79 (chrome-aws-lambda@2.0.2), below the floor', () => {
  it('shows the page that asks for a newer web view instead of the app', async (context) => {
    const { page, shell } = await startPhone(packaged(context, 79));
    await step('the "below the floor" page', async () => {
      await waitFor(page, { role: 'heading', name: 'Update Android System WebView' });
    });
    expect(shell.crashes).toEqual([]);
  });
});

describe.each([80, 119] as const)('Chromium %i', (major) => {
  it('runs the phone walk behind the shell', async (context) => {
    await walk(packaged(context, major));
  });
});

describe('the system Chromium', () => {
  it('runs the phone walk behind the shell', async () => {
    await walk({ label: 'system Chromium', executablePath: findChromium(), packaged: false });
  });
});
