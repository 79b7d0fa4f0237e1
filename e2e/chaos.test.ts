// A flaky network: one request in five to the APIs fails at random (fixed seeds, so every run fails
// the same way), half of them with HTTP 500 and half without an answer, while the student walks the
// diagnostic road and while minutes are counted under a clock the test moves on. The failures never
// reach the backend. Once they are lifted and the app has settled, nothing may be lost or doubled.
// The minute posts also meet each bad answer of the resilience table in turn.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  BAD_ANSWERS,
  breakEndpoints,
  collectRejections,
  eventually,
  expectNoHarm,
  probe,
  seededRandom,
  type Probe,
} from './badAnswers';
import { MINUTE_POSTS } from './endpoints';
import { appUrl, backend, DEMO_STUDENT, launch, type Launched, type ReceivedEntry } from './harness';
import { signIn } from './signIn';
import { storedRecords } from './pageReads';
import { minuteLockHeld } from './minuteLock';

const SEED = 24;
const FAILURE_SHARE = 0.2;
const FRACTIONS_ROUTE = `/learn/601/${backend.ids.topics.fractions}/0`;
const CONFIRM = 'Yes, End Test';

let browser: Launched;
let probed: Probe;

beforeEach(async () => {
  await backend.reset();
  browser = await launch();
  await collectRejections(browser.context);
  await browser.page.close();
  browser.page = await browser.context.newPage();
  browser.page.setDefaultTimeout(10_000);
  probed = probe(browser.page);
});
afterEach(() => browser.close());

interface Chaos {
  /** Paths of the requests that were failed, in order. */
  failed: string[];
  lift(): Promise<void>;
}

/**
 * From now on one API request in five fails. Each path has its own seeded sequence, so the n-th
 * request to an endpoint meets the same fate on every run, whatever the order of the others.
 */
async function makeChaos(page: Page, seed = SEED): Promise<Chaos> {
  const sequences = new Map<string, () => number>();
  const sequenceOf = (path: string) => {
    let random = sequences.get(path);
    if (!random) {
      let hash = seed;
      for (const char of path) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
      random = seededRandom(hash);
      sequences.set(path, random);
    }
    return random;
  };
  const failed: string[] = [];
  const handler = (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    const random = sequenceOf(path);
    if (random() >= FAILURE_SHARE) return route.fallback();
    failed.push(path);
    return random() < 0.5
      ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
      : route.abort('failed');
  };
  const matcher = (url: URL) => url.pathname.startsWith('/api/');
  await page.route(matcher, handler);
  return { failed, lift: () => page.unroute(matcher, handler) };
}

/** Tries a step until it reports success, as a student taps again; fails after `times` tries. */
async function untilItWorks(what: string, step: () => Promise<boolean>, times = 12): Promise<void> {
  for (let attempt = 0; attempt < times; attempt += 1) if (await step()) return;
  throw new Error(`${what}: no success in ${times} tries`);
}

const diagnosticTile = (page: Page) => page.locator('.course-material-tile').nth(-1);

async function tileTitle(page: Page): Promise<string> {
  return (await diagnosticTile(page).locator('.course-material-tile__title').textContent()) ?? '';
}

const LETTERS = ['a', 'b', 'c', 'd'] as const;

interface SentAnswer {
  question_id: number;
  selected_option: string;
}

describe('chaos on the diagnostic road', () => {
  it('keeps every answer given: the backend holds them all, once', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    const chaos = await makeChaos(page);

    // The topic screen, opened again until its tile has created the chapter's test.
    await untilItWorks('Generate Test', async () => {
      await page.goto(appUrl(FRACTIONS_ROUTE));
      await diagnosticTile(page).waitFor();
      await probed.idle();
      if ((await tileTitle(page)) === 'Generate Test') {
        await diagnosticTile(page).click();
        await probed.idle();
      }
      return (await tileTitle(page)) === 'Take Diagnostic Test';
    });

    // The instructions and the test; a failed load goes back to the chapter, where the student taps again.
    const strip = page.getByRole('navigation', { name: 'Questions' });
    await untilItWorks('Open the test', async () => {
      await probed.idle();
      if ((await tileTitle(page)) === 'Generate Test') {
        await diagnosticTile(page).click();
        await probed.idle();
      }
      if ((await tileTitle(page)) !== 'Take Diagnostic Test') {
        await page.goto(appUrl(FRACTIONS_ROUTE));
        return false;
      }
      await diagnosticTile(page).click();
      await page.getByRole('button', { name: "I'm Ready, Start" }).click();
      await probed.idle();
      return /#\/assessment\/\d+$/.test(page.url()) && (await strip.getByRole('button').count()) > 0;
    });
    const testId = Number(/#\/assessment\/(\d+)$/.exec(page.url())![1]);

    // Every question answered, each option chosen in turn.
    const chips = await strip.getByRole('button').count();
    const options = page.getByRole('group', { name: 'Options' }).getByRole('button');
    const chosen: string[] = [];
    for (let index = 0; index < chips; index += 1) {
      const current = page.locator('.question-strip__chip[aria-current="step"]');
      await expect.poll(() => current.textContent(), { timeout: 10_000 }).toBe(String(index + 1));
      await options.nth(index % 4).click();
      chosen.push(LETTERS[index % 4]);
    }

    // "Yes, End Test" until the submission goes through.
    const confirmation = page.getByRole('dialog', { name: 'End Test' });
    const scored = page.getByRole('dialog', { name: 'You Scored' });
    await untilItWorks('Submit', async () => {
      await confirmation.getByRole('button', { name: CONFIRM }).click();
      await page.locator('.ui-loading-overlay').waitFor({ state: 'detached' });
      await probed.idle();
      if ((await scored.count()) > 0) return true;
      await page.getByText('Something went wrong! Please try again.').waitFor();
      return false;
    });
    await page.waitForURL(new RegExp(`#/result/${testId}/1$`), { timeout: 15_000 });

    await chaos.lift();
    await probed.idle();
    await expectNoHarm(page, probed);
    expect(chaos.failed.length).toBeGreaterThan(0);

    const kept = (await backend.received('submissions')).map((entry) => entry.body as SentAnswer[]);
    expect(kept).toHaveLength(1);
    expect(kept[0].map((answer) => answer.selected_option)).toEqual(chosen);
    expect(new Set(kept[0].map((answer) => answer.question_id)).size).toBe(chips);

    await page.getByRole('heading', { name: 'Your Performance' }).waitFor();
  });
});

// ---------------------------------------------------------------------------------------------------
// Minutes.

interface UsageRecord {
  route: string;
  time_in_min: number;
  usage_on: string;
}
interface MaterialRecord {
  material_id: number;
  time_spent: number;
  watched_on: string;
}

const posted = <T>(entries: ReceivedEntry[]) =>
  entries.flatMap((entry) => (entry.body as { data: T[] }).data);

/** Minutes per route: what reached the backend's usage log, and what the store still holds. */
async function usageMinutes(page: Page) {
  const byRoute = (records: UsageRecord[]) => {
    const sums: Record<string, number> = {};
    for (const record of records) sums[record.route] = (sums[record.route] ?? 0) + record.time_in_min;
    return sums;
  };
  return {
    posted: byRoute(posted<UsageRecord>(await backend.received('appUsage'))),
    stored: byRoute(await storedRecords<UsageRecord>(page, 'appusage')),
  };
}

async function materialMinutes(page: Page) {
  const sum = (records: MaterialRecord[]) => records.reduce((total, record) => total + record.time_spent, 0);
  return {
    posted: sum(posted<MaterialRecord>(await backend.received('materialTime'))),
    stored: sum(await storedRecords<MaterialRecord>(page, 'materials')),
  };
}

const sortedKeys = (sums: Record<string, number>) =>
  Object.fromEntries(Object.entries(sums).sort(([a], [b]) => a.localeCompare(b)));

const add = (...sums: Array<Record<string, number>>) => {
  const total: Record<string, number> = {};
  for (const sum of sums)
    for (const [key, value] of Object.entries(sum)) total[key] = (total[key] ?? 0) + value;
  return sortedKeys(total);
};

// The chapter's video of "Equivalent Fractions", as the materials request lists it: not yet seen.
const VIDEO = {
  id: backend.ids.materials.equivalentVideo,
  name: 'Equivalent Fractions: Video',
  topic: backend.ids.topics.fractions,
  subtopic: backend.ids.subtopics.equivalent,
  subtopic_name: 'Equivalent Fractions',
  link_type: 'video',
  link: '/files/video/equivalent-fractions.html',
  sequence: 1,
  seen_status: 'false',
  extra_data: null,
  interactive_type: null,
};
type HookedWindow = Window & {
  __testHooks?: {
    openMaterial(material: Record<string, unknown>, title: string, seen?: boolean): Promise<void>;
  };
};

/**
 * A signed-in student under a paused clock that only the test moves: every minute ticks exactly once,
 * for the route shown when it ends.
 */
class Minutes {
  /** Minutes counted per route, as the usage tracker should have counted them. */
  readonly expected: Record<string, number> = {};
  /** Minutes the frame screen should have counted on its material. */
  materialExpected = 0;
  private route = '/dashboard';

  constructor(private readonly page: Page) {}

  static async start(page: Page): Promise<Minutes> {
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.clock.install();
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    await minuteLockHeld(page);
    // The usage tracker's minute began when this page took the lock; no minute of it has passed yet.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    return new Minutes(page);
  }

  async pass(minutes: number): Promise<void> {
    for (let i = 0; i < minutes; i += 1) {
      await this.page.clock.runFor(60_000);
      this.expected[this.route] = (this.expected[this.route] ?? 0) + 1;
      if (this.route === '/frame') this.materialExpected += 1;
      // The tick's database work and its post, if one goes out.
      await probed.idle(80);
    }
  }

  async go(route: string): Promise<void> {
    await this.page.evaluate((next) => {
      window.location.hash = next;
    }, route);
    await this.page.waitForURL((url) => url.hash === `#${route}`);
    // The screen left stays, hidden, until the next one is drawn, and a material counts its minutes
    // until then. React reveals a screen whose code has just arrived on a timer: the clock moves on a
    // little, far from the next minute.
    for (let step = 0; step < 20 && (await this.page.locator('.frame-screen').count()) > 0; step += 1) {
      await this.page.clock.runFor(250);
    }
    expect(await this.page.locator('.frame-screen').count()).toBe(0);
    this.route = `/${route.split('/')[1]}`;
  }

  /** The frame screen counts the minute in which it opens, then one per minute it stays. */
  async watchVideo(): Promise<void> {
    const { page } = this;
    await page.waitForFunction(() => (window as HookedWindow).__testHooks !== undefined);
    await page.evaluate(
      (material) =>
        (window as HookedWindow).__testHooks!.openMaterial(material, 'Equivalent Fractions', true),
      VIDEO,
    );
    await page.waitForURL(/#\/frame$/);
    this.route = '/frame';
    // The screen draws a moment later and counts its first minute at once.
    await page.clock.runFor(1000);
    this.materialExpected += 1;
    await probed.idle(80);
  }

  /**
   * Posted plus still stored is what was counted: nothing lost, nothing posted twice. The last
   * minute's database work may still be under way, so the figures are read until they settle.
   */
  async expectAccounted(): Promise<void> {
    await probed.idle(200);
    const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
    const usage = await eventually(
      async () => {
        const { posted: sent, stored } = await usageMinutes(this.page);
        return add(sent, stored);
      },
      (counted) => same(counted, sortedKeys(this.expected)),
    );
    expect(usage).toEqual(this.expected);
    const material = await eventually(
      async () => {
        const { posted: sent, stored } = await materialMinutes(this.page);
        return sent + stored;
      },
      (counted) => counted === this.materialExpected,
    );
    expect(material).toBe(this.materialExpected);
  }
}

describe('chaos while minutes are counted', () => {
  it('brings every counted minute to the usage log exactly once', async () => {
    const { page } = browser;
    const minutes = await Minutes.start(page);
    const chaos = await makeChaos(page);

    // Failures only hold minutes back: at every stop, posted and stored add up to what was counted.
    await minutes.pass(20);
    await minutes.expectAccounted();
    await minutes.go('/learn');
    await minutes.pass(9);
    await minutes.expectAccounted();
    await minutes.watchVideo();
    await minutes.pass(40);
    await minutes.expectAccounted();
    await minutes.go('/news');
    await minutes.pass(12);
    await minutes.go('/dashboard');
    await minutes.pass(17);
    await minutes.expectAccounted();

    await chaos.lift();
    // Enough for one more post of each kind, now that nothing fails.
    await minutes.watchVideo();
    await minutes.pass(16);
    await minutes.expectAccounted();
    expect(chaos.failed.filter((path) => path.endsWith('/v1/app-usage')).length).toBeGreaterThan(0);
    expect(
      chaos.failed.filter((path) => path.endsWith('/v1/sync-courser-material-progress')).length,
    ).toBeGreaterThan(0);
    // Most minutes did reach the log: the failures only held them back.
    const usage = await usageMinutes(page);
    expect(Object.values(usage.posted).reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(90);
    await expectNoHarm(page, probed);
  });

  it('loses and doubles no minute when the minute posts meet each bad answer in turn', async () => {
    const { page } = browser;
    const minutes = await Minutes.start(page);
    await minutes.watchVideo();
    for (const kind of BAD_ANSWERS) {
      await breakEndpoints(page, MINUTE_POSTS, kind);
      // Long enough for a post of each kind to meet the bad answer.
      await minutes.pass(16);
      await page.unrouteAll({ behavior: 'wait' });
      await minutes.expectAccounted();
    }
    // The answers that came after the backend had stored the minutes cleared them from the stores.
    expect((await usageMinutes(page)).posted['/frame']).toBeGreaterThan(0);
    expect((await materialMinutes(page)).posted).toBeGreaterThan(0);
    await expectNoHarm(page, probed);
  });
});
