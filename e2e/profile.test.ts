import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import { backend, DEMO_STUDENT, readLocalStorage, seedStudent } from './harness';
import { signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';
import { animationsEnded } from './pageSettled';

const browser = freshBrowserEachTest();

/** axe reads colours as drawn: a veil still fading in would count as low contrast. */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'View Profile' }).click();
  await page.waitForURL(/#\/profile$/);
  await page.getByRole('heading', { name: 'Your Profile' }).waitFor();
}

/** Label and value of every detail row, in order. */
function detailRows(page: Page): Promise<string[][]> {
  return page
    .locator('.profile-screen__rows > *')
    .evaluateAll((rows) => rows.map((row) => Array.from(row.children).map((cell) => cell.textContent ?? '')));
}

describe('profile screen', () => {
  it('shows every detail of the student', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await openProfile(page);

    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('aarav sharma');
    expect(await detailRows(page)).toEqual([
      ['Name', 'aarav sharma'],
      ['SRN No.', '1234567890'],
      ['D.O.B', '14-08-2012'],
      ['Class & Section', 'Class 6 - A'],
      ['Stream', '--'],
      ['School', 'Government Middle School, Rampur'],
    ]);
    await page
      .getByText("If this information is not correct, please tap on 'Update Profile' button.")
      .waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/#\/dashboard$/);
  });

  it('leaves the stream out for a class 2 student', async () => {
    const { page } = browser;
    const student = seedStudent('2233445566');
    await signIn(page, student.srn, student.dob);
    await openProfile(page);
    const labels = (await detailRows(page)).map(([label]) => label);
    expect(labels).toEqual(['Name', 'SRN No.', 'D.O.B', 'Class & Section', 'School']);
  });

  it('"Update Profile" then "Update" synchronises and reloads the profile; Cancel still drops the topic lists', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await openProfile(page);

    await page.evaluate(() => window.localStorage.setItem('topicList', '{"topic_601":[]}'));
    await page.getByRole('button', { name: 'Update Profile' }).click();
    const dialog = page.getByRole('dialog', { name: 'Update Your Profile' });
    await dialog.getByText('Are you sure you want to Update Profile ?').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await dialog.count()).toBe(0);
    expect((await readLocalStorage(page)).topicList).toBeUndefined();

    await backend.clearLog();
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    const reload = await backend.waitForRequest((entry) => entry.path === '/api/learning/v1/student-profile');
    const paths = (await backend.log()).map((entry) => entry.path);
    expect(paths.indexOf('/api/learning/v1/update-student')).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf('/api/learning/v1/update-student')).toBeLessThan(paths.indexOf(reload.path));
    expect(page.url()).toContain('#/profile');
  });

  it('has no accessibility violations, with and without the confirmation', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await openProfile(page);
    await animationsEnded(page);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Update Profile' }).click();
    await page.getByRole('dialog', { name: 'Update Your Profile' }).waitFor();
    await animationsEnded(page);
    expect(await axeViolations(page)).toEqual([]);
  });
});
