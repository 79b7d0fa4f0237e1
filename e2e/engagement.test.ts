// Notifications, news and the minutes counted per area of the app, in the browser against the demo
// backend, with the browser's clock moved on for the minutes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import { appUrl, backend, DEMO_STUDENT } from './harness';
import { signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';
import { watchPage } from './pageSettled';
import { minuteLockHeld } from './minuteLock';

const browser = freshBrowserEachTest();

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
  // The minute timer starts after the first screen: a minute moved on before it would pass uncounted.
  await minuteLockHeld(page);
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
    const kept = page.waitForEvent('console', (message) =>
      message.text().startsWith('Minutes not posted; kept for the next batch'),
    );
    await minutesPass(page, 16);
    // The refused post answered before the next minute: a minute that comes while a post is on its
    // way only counts, and the next post would wait for the minute after.
    await kept;
    await minutesPass(page, 1);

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

  const NOTIFICATIONS_PATH = 'v1/student-notification';
  const isPageRequest = (url: string) => new URL(url).pathname.endsWith(NOTIFICATIONS_PATH);
  const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });
  const storedNotifications = (page: Page) =>
    page.evaluate(
      () =>
        (
          JSON.parse(window.localStorage.getItem('state') ?? '{}') as {
            notification?: { notifications: unknown[] };
          }
        ).notification?.notifications ?? [],
    );

  it('a panel closed while its first page loads stays empty, and opens again at the first page', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await backend.fault({ path: NOTIFICATIONS_PATH, delay: 1500, times: 1 });
    // The slow page ends one way or the other: cancelled by the app, or answered.
    const ended = new Promise<void>((resolve) => {
      const done = (request: { url(): string }) => {
        if (isPageRequest(request.url())) resolve();
      };
      page.on('requestfailed', done);
      page.on('requestfinished', done);
    });
    await bell(page).click();
    const panel = page.getByRole('dialog', { name: 'Notifications' });
    await backend.waitForRequest((entry) => entry.path.endsWith(NOTIFICATIONS_PATH));
    const watch = watchPage(page);
    await panel.getByRole('button', { name: 'Close' }).click();
    await panel.waitFor({ state: 'detached' });
    await ended;
    // A late answer would be read, stored and drawn by the time the page falls quiet.
    await watch.settled();
    expect(await storedNotifications(page)).toEqual([]);
    expect(await bell(page).getAttribute('aria-label')).toBe('Notifications');

    await bell(page).click();
    await panel.getByRole('button', { name: 'New homework: Fractions in daily life', exact: true }).waitFor();
    await expect.poll(() => panel.getByRole('listitem').count()).toBe(10);
    const pages = (await backend.log()).filter((entry) => entry.path.endsWith(NOTIFICATIONS_PATH));
    expect(pages.map((entry) => entry.query.last_record_id)).toEqual([undefined, undefined]);
  });

  it('a double tap on "Show more notifications" asks for the next page once', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await bell(page).click();
    const panel = page.getByRole('dialog', { name: 'Notifications' });
    const more = panel.getByRole('button', { name: /Show more notifications|Loading/ });
    await expect.poll(() => panel.getByRole('listitem').count()).toBe(10);
    await expect.poll(() => more.textContent()).toBe('Show more notifications');
    await backend.fault({ path: NOTIFICATIONS_PATH, delay: 1000, times: 1 });
    await more.dblclick();
    await expect.poll(() => panel.getByRole('listitem').count()).toBe(20);
    await expect.poll(() => more.textContent()).toBe('Show more notifications');
    const titles = await panel
      .getByRole('listitem')
      .evaluateAll((items) => items.map((item) => item.textContent));
    expect(new Set(titles).size).toBe(20);
    const pages = (await backend.log()).filter((entry) => entry.path.endsWith(NOTIFICATIONS_PATH));
    expect(pages.map((entry) => entry.query.last_record_id)).toEqual([undefined, '3014']);
  });

  it('stays responsive and keeps the stored state small when a page brings 5 000 entries', async () => {
    const { page } = browser;
    await page.addInitScript(() => {
      const tasks: Array<{ start: number; duration: number }> = [];
      (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    const flood = Array.from({ length: 5000 }, (_, index) => ({
      id: 90_000 - index,
      title: `Flood ${90_000 - index}`,
      description: 'Read it in the app.',
      created_on: new Date(Date.now() - index * 60_000).toISOString(),
      type: 'news',
      extra_data: '',
      seen_status: 'unseen',
    }));
    // A server that ignores the limit of the page it is asked for.
    await backend.fault({ path: NOTIFICATIONS_PATH, status: 200, body: { data: flood }, times: 1 });
    const opened = await page.evaluate(() => performance.now());
    await bell(page).click();
    const panel = page.getByRole('dialog', { name: 'Notifications' });
    await panel.getByRole('button', { name: 'Flood 90000', exact: true }).waitFor();
    // Two frames after the drawing: any task the answer started has ended and been reported.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const longest = await page.evaluate(
      (since) =>
        Math.max(
          0,
          ...(window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks
            .filter((task) => task.start >= since)
            .map((task) => task.duration),
        ),
      opened,
    );
    expect(longest).toBeLessThan(200);
    expect(await panel.getByRole('listitem').count()).toBe(10);
    const stateText = await page.evaluate(() => window.localStorage.getItem('state') ?? '');
    expect(stateText.length).toBeLessThan(50_000);

    // The entries left out come with the next pages: paging goes on after the last one kept.
    await panel.getByRole('button', { name: 'Show more notifications' }).click();
    await panel.getByRole('button', { name: 'New homework: Fractions in daily life', exact: true }).waitFor();
    const pages = (await backend.log()).filter((entry) => entry.path.endsWith(NOTIFICATIONS_PATH));
    expect(pages.map((entry) => entry.query.last_record_id)).toEqual([undefined, '89991']);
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
