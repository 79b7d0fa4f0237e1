// Parts of screens whose requests fail, in Chromium against the demo backend: each part says that it
// could not load, draws none of its defaults as data, and its "Try again" asks again for that part
// alone and then draws what the server sent.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import { backend, consoleCollector, DEMO_STUDENT, type LoggedRequest } from './harness';
import { fillLoginForm, signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';
import { watchPage } from './pageSettled';

const browser = freshBrowserEachTest();

const CRASH_TEXT = 'Sorry..... There was an error!';

/** How a request fails: the server answers 500, or no answer comes at all (the request aborted). */
type Failure = 'HTTP 500' | 'no answer';
const FAILURES: Failure[] = ['HTTP 500', 'no answer'];

/** Every request whose path contains one of `paths` fails, until `heal` is called. */
async function breakPaths(page: Page, paths: string[], failure: Failure): Promise<() => Promise<void>> {
  if (failure === 'HTTP 500') {
    for (const path of paths) await backend.fault({ path, status: 500 });
    return () => backend.clearFaults();
  }
  // Chromium sends a request again by itself when a connection drops: a real network failure is an
  // aborted request.
  const matches = (url: URL) => paths.some((path) => url.pathname.includes(path));
  await page.route(matches, (route) => route.abort('failed'));
  return () => page.unroute(matches);
}

const line = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The "Try again" of the part whose line reads `text`. */
const retryOf = (page: Page, text: string) =>
  page.getByRole('button', { name: 'Try again', description: text, exact: true });

/** The app's requests to the servers since the last clear, by path (pictures left out). */
async function pathsAsked(): Promise<string[]> {
  return (await backend.log())
    .map((entry: LoggedRequest) => entry.path)
    .filter((path) => path.startsWith('/api/'));
}

/** Taps the part's retry and gives the requests it made, once the page has settled. */
async function retry(page: Page, text: string): Promise<string[]> {
  const watch = watchPage(page);
  await backend.clearLog();
  await retryOf(page, text).click();
  await watch.settled();
  return pathsAsked();
}

describe('a dashboard whose requests fail', () => {
  it.each(FAILURES)(
    'after %s says which parts could not load, and each retry fills its part',
    async (failure) => {
      const { page } = browser;
      const logs = consoleCollector(page);
      await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
      await page.getByRole('button', { name: 'Marks 13' }).waitFor();

      const heal = await breakPaths(
        page,
        [
          'v1/student-homework',
          'v1/leaderboard',
          'v1/dashboard/student-weekly-stat',
          'v1/state-level-assessment/get-all',
        ],
        failure,
      );
      const watch = watchPage(page);
      await page.reload();
      await page.getByRole('heading', { level: 1 }).waitFor();
      const parts = {
        homework: "Today's homework could not load.",
        standing: 'Your marks, rank and the class leaderboard could not load.',
        weekly: "Last week's progress could not load.",
        stateLevel: 'State level assessments could not load.',
      };
      for (const text of Object.values(parts)) await line(page, text).waitFor();
      await watch.settled();

      // None of the defaults is drawn as if the server had said it.
      const main = page.getByRole('main');
      const shown = (await main.textContent()) ?? '';
      for (const fact of [
        'e-Kovira',
        '/120',
        '0/4',
        "There's no homework for today!",
        'pending state level',
      ]) {
        expect(shown).not.toContain(fact);
      }
      await page.getByRole('button', { name: 'Marks not loaded' }).waitFor();
      await page.getByRole('button', { name: 'Rank not loaded' }).waitFor();
      expect(await page.getByRole('region', { name: 'Leaderboard', exact: true }).count()).toBe(0);
      expect(await axeViolations(page)).toEqual([]);

      await heal();
      expect(await retry(page, parts.homework)).toEqual(['/api/learning/v1/student-homework']);
      await page.getByText('2 Homework Available for Today').waitFor();

      expect(await retry(page, parts.standing)).toEqual(['/api/learning/v1/leaderboard']);
      await page.getByRole('button', { name: 'Marks 13' }).waitFor();
      await page.getByRole('button', { name: 'Rank 2' }).waitFor();
      await page.getByRole('region', { name: 'Leaderboard', exact: true }).waitFor();

      expect(await retry(page, parts.weekly)).toEqual(['/api/stats/v1/dashboard/student-weekly-stat']);
      await page.getByRole('region', { name: 'Your Progress Last Week' }).getByText('Well done!').waitFor();

      expect(await retry(page, parts.stateLevel)).toEqual([
        '/api/learning/v1/state-level-assessment/get-all',
      ]);
      await page.getByRole('button', { name: /You have pending state level assessment/ }).waitFor();

      expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
      expect(await page.getByText(CRASH_TEXT).count()).toBe(0);
      expect(logs.pageErrors).toEqual([]);
    },
  );
});

interface ScreenCase {
  screen: string;
  /** Path parts of the requests that fail. */
  paths: string[];
  /** Opens the screen on a signed-in page, with the requests already failing. */
  open(page: Page): Promise<void>;
  line: string;
  /** What the screen would draw as if the server had said it. */
  notShown: string[];
  /** The requests a retry makes. */
  asked: string[];
  /** What the screen shows once the retry has its answer. */
  recovered(page: Page): Promise<void>;
}

const learnLink = (page: Page) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Learn' });

async function openFractions(page: Page): Promise<void> {
  await learnLink(page).click();
  await page.getByRole('button', { name: 'Fractions', exact: true }).click();
  await page.getByRole('heading', { level: 1, name: 'Fractions' }).waitFor();
}

const SCREENS: ScreenCase[] = [
  {
    screen: 'the Learn screen',
    paths: ['v1/assessment/topic'],
    open: (page) => learnLink(page).click(),
    line: 'The chapters could not load.',
    notShown: ['0 Chapters'],
    asked: ['/api/learning/v1/assessment/topic'],
    recovered: async (page) => {
      await page.getByRole('button', { name: 'Fractions', exact: true }).waitFor();
      await page.getByText(/^\d+ Chapters$/).waitFor();
    },
  },
  {
    screen: "a chapter's course",
    paths: ['v1/materials'],
    open: openFractions,
    line: "This chapter's materials could not load.",
    notShown: ['No data found', 'This topic does not have any reading materials', 'Read Chapter'],
    asked: ['/api/learning/v1/materials'],
    recovered: async (page) => {
      await page.getByRole('tabpanel').getByRole('button', { name: /^1\./ }).waitFor();
      await page.getByText('Read Chapter', { exact: true }).waitFor();
    },
  },
  {
    screen: "a chapter's homework",
    paths: ['v1/assessment-attempted'],
    open: async (page) => {
      await openFractions(page);
      await page.getByRole('tab', { name: /^Homework/ }).click();
    },
    line: "This chapter's homework could not load.",
    notShown: ['No pending homework found'],
    asked: ['/api/learning/v1/assessment-attempted'],
    recovered: (page) => page.getByRole('tabpanel').getByRole('heading', { name: 'Homework' }).waitFor(),
  },
  {
    screen: 'the news',
    paths: ['v1/knowledge-walls'],
    open: (page) =>
      page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'News' }).click(),
    line: 'The news could not load.',
    notShown: ['Uh oh! Nothing here yet', 'There are no updates for today!'],
    asked: ['/api/learning/v1/knowledge-walls'],
    recovered: (page) => page.getByRole('button', { name: /Half-yearly exam schedule published/ }).waitFor(),
  },
  {
    screen: 'the notifications',
    paths: ['v1/student-notification'],
    open: async (page) => {
      await page.getByRole('button', { name: /^Notifications/ }).click();
      await page.getByRole('dialog', { name: 'Notifications' }).waitFor();
    },
    line: 'Notifications could not load.',
    notShown: ['Nothing Here', 'Check back soon'],
    asked: ['/api/learning/v1/student-notification'],
    recovered: async (page) => {
      const panel = page.getByRole('dialog', { name: 'Notifications' });
      await expect.poll(() => panel.getByRole('listitem').count()).toBeGreaterThan(0);
    },
  },
];

const CASES = SCREENS.flatMap((screen) => FAILURES.map((failure) => ({ ...screen, failure })));

describe('a screen whose list cannot load', () => {
  it.each(CASES)('$screen after $failure says so, and "Try again" lists what the server sends', async (c) => {
    const { page } = browser;
    const logs = consoleCollector(page);
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.getByRole('button', { name: 'Marks 13' }).waitFor();

    const heal = await breakPaths(page, c.paths, c.failure);
    const watch = watchPage(page);
    await c.open(page);
    await retryOf(page, c.line).waitFor();
    await watch.settled();
    const shown = (await page.locator('body').textContent()) ?? '';
    for (const fact of c.notShown) expect(shown).not.toContain(fact);
    // The side panel slides in: axe reads colours as drawn.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    expect(await axeViolations(page)).toEqual([]);

    await heal();
    expect(await retry(page, c.line)).toEqual(c.asked);
    await c.recovered(page);
    expect(await line(page, c.line).count()).toBe(0);
    expect(await page.getByText(CRASH_TEXT).count()).toBe(0);
    expect(logs.pageErrors).toEqual([]);
  });
});

describe('an action whose request fails', () => {
  it.each(FAILURES)(
    'a sign-in after %s says "Something went wrong!" and the next one signs in',
    async (failure) => {
      const { page } = browser;
      await fillLoginForm(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
      const heal = await breakPaths(page, ['v1/auth/signin'], failure);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByText('Something went wrong! Please try again.').waitFor();
      await page.getByRole('button', { name: 'Login' }).waitFor();
      expect(new URL(page.url()).hash).toBe('#/login');

      await heal();
      await page.getByRole('button', { name: 'Login' }).click();
      await page.waitForURL(/#\/dashboard$/);
    },
  );

  it.each(FAILURES)('"Generate Test" after %s says so, and the tile can be tapped again', async (failure) => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await openFractions(page);
    const tile = page.locator('.course-material-tile').last();
    await expect.poll(() => tile.locator('.course-material-tile__title').textContent()).toBe('Generate Test');
    await page.locator('.ui-loading-overlay').waitFor({ state: 'detached' });

    const heal = await breakPaths(page, ['v2/assessment-create'], failure);
    await tile.click();
    await page.getByText('Error generating test!').waitFor();
    await expect.poll(() => tile.locator('.course-material-tile__title').textContent()).toBe('Generate Test');

    await heal();
    await page.locator('.ui-loading-overlay').waitFor({ state: 'detached' });
    await tile.click();
    await expect
      .poll(() => tile.locator('.course-material-tile__title').textContent(), { timeout: 10_000 })
      .toBe('Take Diagnostic Test');
  });
});
