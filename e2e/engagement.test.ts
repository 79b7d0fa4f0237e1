// Notifications, news and the minutes counted per area of the app, in the browser against the demo
// backend, with the browser's clock moved on for the minutes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import { appUrl, backend, DEMO_STUDENT, launch, type Launched } from './harness';
import { signIn } from './signIn';
import { watchPage } from './pageSettled';

let browser: Launched;

beforeEach(async () => {
  await backend.reset();
  browser = await launch();
});
afterEach(() => browser.close());

interface UsageRecord {
  route: string;
  time_in_min: number;
  usage_on: string;
}

/** What the "appusage" database holds right now. */
function storedUsage(page: Page): Promise<UsageRecord[]> {
  return page.evaluate(
    () =>
      new Promise<UsageRecord[]>((resolve, reject) => {
        const open = indexedDB.open('appusage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('appusage')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('appusage').objectStore('appusage').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as UsageRecord[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

const minutesIn = (records: UsageRecord[]) => records.reduce((sum, record) => sum + record.time_in_min, 0);

/** Signs in, then starts the app again under a clock the test moves on. */
async function signedInWithClock(page: Page) {
  await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
  await page.clock.install();
  await page.reload();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}

/** What is stored, without opening (and so making) the database before the app has made it. */
async function usageSnapshot(page: Page): Promise<string> {
  const made = await page.evaluate(async () =>
    (await indexedDB.databases()).some((database) => database.name === 'appusage'),
  );
  return made ? JSON.stringify(await storedUsage(page)) : 'not made yet';
}

/** One minute after another, each once the tick before it has written its minute. */
async function minutesPass(page: Page, minutes: number) {
  for (let i = 0; i < minutes; i += 1) {
    const before = await usageSnapshot(page);
    await page.clock.runFor(60_000);
    // Every tick on the dashboard changes what is stored: a minute more, or a batch posted.
    await expect.poll(() => usageSnapshot(page)).not.toBe(before);
  }
}

describe('app usage', () => {
  it('posts fifteen minutes once sixteen have passed on the dashboard, and keeps the sixteenth', async () => {
    const { page } = browser;
    await signedInWithClock(page);
    await minutesPass(page, 16);

    await expect.poll(async () => (await backend.received('appUsage')).length).toBe(1);
    const [post] = await backend.received('appUsage');
    const body = post.body as { data: UsageRecord[]; user_id: number; session_id: number };
    expect(minutesIn(body.data)).toBe(15);
    expect(body.data.every((record) => record.route === '/dashboard')).toBe(true);
    expect(body).toMatchObject({ user_id: 5001, session_id: 3 });
    await expect.poll(async () => minutesIn(await storedUsage(page))).toBe(1);
  });

  it('loses no minute when the post fails: the next successful one carries every minute', async () => {
    const { page } = browser;
    await backend.fault({ path: 'v1/app-usage', status: 500, times: 1 });
    await signedInWithClock(page);
    await minutesPass(page, 17);

    await expect.poll(async () => (await backend.received('appUsage')).length).toBe(1);
    const [post] = await backend.received('appUsage');
    expect(minutesIn((post.body as { data: UsageRecord[] }).data)).toBe(16);
    await expect.poll(async () => minutesIn(await storedUsage(page))).toBe(1);
  });
});

describe('notifications', () => {
  it('pages through the seeded notifications and passes the accessibility rules', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.getByRole('button', { name: /^Notifications/ }).click();
    const panel = page.getByRole('dialog', { name: 'Notifications' });
    await panel.getByRole('button', { name: 'New homework: Fractions in daily life', exact: true }).waitFor();
    await expect.poll(() => panel.getByRole('listitem').count()).toBe(10);
    expect(await axeViolations(page)).toEqual([]);

    const more = panel.getByRole('button', { name: 'Show more notifications' });
    await more.click();
    await expect.poll(() => panel.getByRole('listitem').count()).toBe(20);
    await more.click();
    await expect.poll(() => panel.getByRole('listitem').count()).toBe(23);
    await expect.poll(() => more.isDisabled()).toBe(true);
    const pages = (await backend.log()).filter((entry) => entry.path.endsWith('v1/student-notification'));
    expect(pages.map((entry) => entry.query.last_record_id)).toEqual([undefined, '3014', '3004']);
  });

  it('a tap on a homework notification opens its chapter on the "Homework" tab and marks it seen', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await page.getByRole('button', { name: 'New homework: Fractions in daily life', exact: true }).click();
    await page.waitForURL(new RegExp(`#/learn/601/${backend.ids.topics.fractions}/0$`));
    await backend.waitForRequest((entry) => entry.path.startsWith('/api/learning/v1/mark-as-seen/'));
    await page.getByRole('tab', { name: /Homework/, selected: true }).waitFor();
  });
});

describe('news', () => {
  it('lists the news, opens a PDF attachment in the viewer and a web link outside the app', async () => {
    const { page, context } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'News' }).click();
    await page.waitForURL(/#\/news$/);
    await page.getByRole('heading', { name: 'News & Updates' }).waitFor();
    await page.getByRole('button', { name: /Half-yearly exam schedule published/ }).waitFor();
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: /Half-yearly exam schedule published/ }).click();
    await page.getByRole('heading', { name: 'Half-yearly exam schedule published' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Exam schedule (PDF)' }).click();
    await page.waitForURL(/#\/frame$/);

    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: /National Reading Mission/ }).click();
    // The web build's browser service opens a new window: outside the app's own page.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Read more on the website' }).click();
    await popup;
    expect(page.url()).toMatch(/#\/news\/\d+$/);
  });

  it('runs none of the scripts in a news item', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.goto(appUrl('/news'));
    const watch = watchPage(page);
    await page.getByRole('button', { name: /Library hours extended/ }).click();
    await page.getByRole('heading', { name: 'Library hours extended' }).waitFor();
    // A script would run as the item is drawn or once its pictures load or fail.
    await watch.settled();
    expect(await page.evaluate(() => (window as Window & { __xss?: unknown }).__xss)).toBeUndefined();
  });
});
