import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import { backend, consoleCollector, DEMO_STUDENT, readLocalStorage } from './harness';
import { signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';
import { animationsEnded } from './pageSettled';

const browser = freshBrowserEachTest();

/** axe reads colours as drawn: a veil still fading in would count as low contrast. */
const LEADERBOARD = '/api/learning/v1/leaderboard';
// The demo backend answers the class standing here too, as a server that moved the endpoint would.
const MOVED_STANDING = '/api/learning/v2/class-standing';

/** The dashboard has finished its first load once the leaderboard (or its absence) is drawn. */
async function dashboardLoaded(page: Page): Promise<void> {
  await page.getByRole('heading', { level: 1 }).waitFor();
  await expect
    .poll(() => page.getByRole('status', { name: 'Loading leaderboard' }).count(), { timeout: 10_000 })
    .toBe(0);
}

describe('dashboard', () => {
  it('greets the student with marks, rank, homework, weekly progress and the leaderboard', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await dashboardLoaded(page);

    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Hi Aarav! 👋');
    // 12.5 marks round to 13.
    expect(await page.getByRole('button', { name: 'Marks 13' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Rank 2' }).isVisible()).toBe(true);
    await page.getByText('2 Homework Available for Today').waitFor();
    expect(await page.getByRole('button', { name: 'View Homework' }).isVisible()).toBe(true);

    const progress = page.getByRole('region', { name: 'Your Progress Last Week' });
    await progress.getByText('Well done!').waitFor();
    expect(await progress.getByText('Spent on Application').isVisible()).toBe(true);

    const board = page.getByRole('region', { name: 'Leaderboard' });
    await board.getByText('Top 10 in your class').waitFor();
    // 30, 12.5, 0 and 10 points: the zero is left out.
    expect(await board.getByRole('listitem').count()).toBe(3);
    expect(await board.getByText('13pts').isVisible()).toBe(true);
  });

  it('sends the next request of an endpoint to the address the override gives, and forgets it on restart', async () => {
    const { page } = browser;
    await backend.config({ override: { getStudentStats: MOVED_STANDING } });
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await dashboardLoaded(page);

    const log = await backend.log();
    const refresh = log.findIndex((entry) => entry.path === '/api/learning/v1/api-changed');
    const standing = log.findIndex((entry) => entry.path === MOVED_STANDING);
    expect(refresh).toBeGreaterThanOrEqual(0);
    expect(standing).toBeGreaterThan(refresh);
    expect(log[standing].url).toMatch(/^\/api\/learning\/v2\/class-standing\?student_id=\d+/);
    expect(log.some((entry) => entry.path === LEADERBOARD)).toBe(false);
    expect(await page.getByRole('button', { name: 'Rank 2' }).isVisible()).toBe(true);

    // After a restart the override request fails: the built-in address must be used again.
    await backend.fault({ path: 'v1/api-changed', status: 500 });
    await backend.clearLog();
    await page.reload();
    await dashboardLoaded(page);
    const standingAfter = await backend.waitForRequest((entry) => entry.path === LEADERBOARD);
    expect((await backend.log()).some((entry) => entry.path === MOVED_STANDING)).toBe(false);
    expect(standingAfter.url).toMatch(/^\/api\/learning\/v1\/leaderboard\?student_id=/);
  });

  it('opens today’s homework in the side panel and a tap opens the chapter on its homework tab', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.getByRole('button', { name: 'View Homework' }).click();

    const panel = page.getByRole('dialog', { name: "Today's Homework" });
    await panel.waitFor();
    expect(await page.getByRole('navigation', { name: 'Main' }).count()).toBe(0);
    const entries = panel.getByRole('listitem');
    expect(await entries.count()).toBe(2);
    expect(await entries.nth(0).getByText('Complete').isVisible()).toBe(true);
    expect(await entries.nth(1).getByText('Pending').isVisible()).toBe(true);

    await entries.nth(1).getByRole('button').click();
    await page.waitForURL(/#\/learn\/602\/60201\/2$/);
  });

  it('asks before logging out: Cancel keeps the student, Logout returns to the login with only "state" kept', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    const nav = page.getByRole('navigation', { name: 'Main' });
    expect(await nav.getByRole('link', { name: 'Home' }).getAttribute('aria-current')).toBe('page');

    await nav.getByRole('button', { name: 'Logout' }).click();
    const dialog = page.getByRole('dialog', { name: 'Logout' });
    await dialog.getByText('Are you sure you want to logout?').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await dialog.count()).toBe(0);
    expect(page.url()).toContain('#/dashboard');
    expect((await readLocalStorage(page)).isLoggedIn).toBe('true');

    await nav.getByRole('button', { name: 'Logout' }).click();
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL(/#\/login/);
    await expect.poll(async () => Object.keys(await readLocalStorage(page))).toEqual(['state']);
  });

  it('has no accessibility violations with the side panel closed and open, nor in the explanation', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await dashboardLoaded(page);
    await page.getByText('Well done!').waitFor();
    await animationsEnded(page);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'View Homework' }).click();
    await page.getByRole('dialog', { name: "Today's Homework" }).waitFor();
    await animationsEnded(page);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: /e-Kovira student/ }).click();
    const modal = page.getByRole('dialog', { name: 'How to become an e-Kovira student?' });
    await modal.waitFor();
    await animationsEnded(page);
    expect(await axeViolations(page)).toEqual([]);
    await modal.getByRole('button', { name: 'Close' }).click();
    expect(await modal.count()).toBe(0);
  });

  it('says what could not load, draws no defaults as data, and does not crash when every dashboard request fails', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    const logs = consoleCollector(page);
    for (const path of [
      'v1/api-changed',
      'v1/student-homework',
      'v1/leaderboard',
      'v1/dashboard/student-weekly-stat',
      'v1/state-level-assessment',
    ]) {
      await backend.fault({ path, status: 500 });
    }
    await backend.fault({ path: '/api/content/users/', drop: true });
    await page.reload();

    await page.getByText("Today's homework could not load.").waitFor();
    await dashboardLoaded(page);
    expect(await page.getByRole('button', { name: 'Marks not loaded' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Rank not loaded' }).isVisible()).toBe(true);
    expect(await page.getByRole('region', { name: 'Leaderboard' }).count()).toBe(0);
    await page.getByText("Last week's progress could not load.").waitFor();
    await page.getByText('State level assessments could not load.').waitFor();
    expect(await page.getByText("There's no homework for today!").count()).toBe(0);
    expect(await page.getByText('You are not an e-Kovira student yet.').count()).toBe(0);
    expect(await page.getByText('Sorry..... There was an error!').count()).toBe(0);
    expect(logs.pageErrors).toEqual([]);
  });
});
