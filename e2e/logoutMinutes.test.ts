// The minutes a student has counted and not yet posted when signing out, in the browser against the
// demo backend with the browser's clock moved on: they reach the backend under that student before
// the databases go, a post on its way is waited for, and nothing is counted before a sign-in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, backend, DEMO_STUDENT, indexedDbNames, type ReceivedEntry } from './harness';
import { signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';
import { storedRecords } from './pageReads';
import { minuteLockHeld } from './minuteLock';

const browser = freshBrowserEachTest();

interface UsageRecord {
  route: string;
  time_in_min: number;
}
interface MaterialRecord {
  time_spent: number;
}
type HookedWindow = Window & {
  __testHooks?: {
    openMaterial(material: Record<string, unknown>, title: string, seen?: boolean): Promise<void>;
  };
};

const STUDENT = { user_id: 5001, session_id: 3 };
const LOGOUT = '/api/auth/v1/auth/logout';

// The chapter's video of "Equivalent Fractions", as the materials request lists it.
const VIDEO = {
  id: backend.ids.materials.equivalentVideo,
  name: 'Equivalent Fractions: Video',
  topic: backend.ids.topics.fractions,
  subtopic: backend.ids.subtopics.equivalent,
  subtopic_name: 'Equivalent Fractions',
  link_type: 'video',
  link: '/files/video/equivalent-fractions.html',
  sequence: 1,
  seen_status: 'true',
  extra_data: null,
  interactive_type: null,
};

const usageIn = (records: UsageRecord[]) => records.reduce((sum, record) => sum + record.time_in_min, 0);
const materialIn = (records: MaterialRecord[]) => records.reduce((sum, record) => sum + record.time_spent, 0);
const postedUsage = (entries: ReceivedEntry[]) =>
  usageIn(entries.flatMap((entry) => (entry.body as { data: UsageRecord[] }).data));

/** Signs in, then starts the app again under a clock the test moves on. */
async function signedInWithClock(page: Page) {
  await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
  await page.clock.install();
  await page.reload();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  // The minute timer starts after the first screen: a minute moved on before it would pass uncounted.
  await minuteLockHeld(page);
}

/** One minute after another, each tick's database work done before the next. */
async function minutesPass(page: Page, minutes: number, counted: () => Promise<number>) {
  const before = await counted();
  for (let i = 0; i < minutes; i += 1) {
    await page.clock.runFor(60_000);
    await expect.poll(counted).toBe(before + i + 1);
  }
}

async function logoutThroughNavBar(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Logout' }).click();
  const restarted = page.waitForEvent('load');
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await restarted;
  await page.getByRole('heading', { name: 'Student Login' }).waitFor();
}

/** Index in the request log of the first request to a path ending so. */
async function logIndex(ending: string): Promise<number> {
  return (await backend.log()).findIndex((entry) => entry.path.endsWith(ending));
}

describe('logout with minutes not yet posted', () => {
  it('posts the minutes below the batch size under the student, then signs out and deletes them', async () => {
    const { page } = browser;
    await signedInWithClock(page);
    const usage = async () => usageIn(await storedRecords<UsageRecord>(page, 'appusage'));
    const material = async () => materialIn(await storedRecords<MaterialRecord>(page, 'materials'));
    await minutesPass(page, 9, usage);

    await page.waitForFunction(() => (window as HookedWindow).__testHooks !== undefined);
    await page.evaluate(
      (video) => (window as HookedWindow).__testHooks!.openMaterial(video, 'Equivalent Fractions', true),
      VIDEO,
    );
    await page.waitForURL(/#\/frame$/);
    // The frame screen counts the minute it opens in, then one a minute.
    await expect.poll(material).toBe(1);
    await minutesPass(page, 5, material);
    await expect.poll(usage).toBe(14);
    await page.goBack();
    await page.waitForURL(/#\/dashboard$/);

    await logoutThroughNavBar(page);

    const usagePosts = await backend.received('appUsage');
    const materialPosts = await backend.received('materialTime');
    expect(usagePosts.map((entry) => entry.body)).toEqual([expect.objectContaining(STUDENT)]);
    expect(postedUsage(usagePosts)).toBe(14);
    expect(materialPosts.map((entry) => entry.body)).toEqual([expect.objectContaining(STUDENT)]);
    expect(materialIn((materialPosts[0]!.body as { data: MaterialRecord[] }).data)).toBe(6);
    // Both before the token was revoked.
    expect(await logIndex('v1/app-usage')).toBeLessThan(await logIndex(LOGOUT));
    expect(await logIndex('v1/sync-courser-material-progress')).toBeLessThan(await logIndex(LOGOUT));
    const names = await indexedDbNames(page);
    expect(names).not.toContain('appusage');
    expect(names).not.toContain('materials');
  });

  it('waits for a usage post on its way, which is taken under the student before the logout', async () => {
    const { page } = browser;
    // Its answer comes after the student has tapped "Logout".
    await backend.fault({ path: 'v1/app-usage', delay: 1500, times: 1 });
    await signedInWithClock(page);
    const usage = async () => usageIn(await storedRecords<UsageRecord>(page, 'appusage'));
    await minutesPass(page, 15, usage);
    await page.clock.runFor(60_000);
    await backend.waitForRequest((entry) => entry.path.endsWith('v1/app-usage'));

    await logoutThroughNavBar(page);

    const posts = await backend.received('appUsage');
    expect(posts.map((entry) => entry.body)).toEqual([
      expect.objectContaining(STUDENT),
      expect.objectContaining(STUDENT),
    ]);
    // The fifteen on their way, then the minute counted after them.
    expect(posts.map((entry) => postedUsage([entry]))).toEqual([15, 1]);
    const log = await backend.log();
    const logout = log.findIndex((entry) => entry.path === LOGOUT);
    expect(log.filter((entry, index) => entry.path.endsWith('v1/app-usage') && index > logout)).toEqual([]);
    expect(log.filter((entry) => entry.path.endsWith('v1/auth/refresh'))).toEqual([]);
  });
});

describe('before a sign-in', () => {
  it("counts no minute on the login screen; the student's count starts at the sign-in", async () => {
    const { page } = browser;
    await page.clock.install();
    await page.goto(appUrl('/login'));
    await page.getByRole('heading', { name: 'Student Login' }).waitFor();
    // Three minutes on the login screen: had they been counted, the store would hold them still.
    for (let i = 0; i < 3; i += 1) await page.clock.runFor(60_000);

    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    const usage = async () => usageIn(await storedRecords<UsageRecord>(page, 'appusage'));
    await minutesPass(page, 2, usage);
    const stored = await storedRecords<UsageRecord>(page, 'appusage');
    expect(stored.map((record) => [record.route, record.time_in_min])).toEqual([['/dashboard', 2]]);
  });
});
