import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import { backend, consoleCollector, DEMO_STUDENT, type LoggedRequest } from './harness';
import { signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';

const browser = freshBrowserEachTest();

const TOPICS = '/api/learning/v1/assessment/topic';
// The demo student's grade: its subjects in the order the strip shows them.
const SUBJECTS = ['Mathematics', 'Science', 'English', 'Hindi', 'Social Science'];

interface Chapter {
  id: number;
  name: string;
}

const topicRequestFor = (subject: number) => (entry: LoggedRequest) =>
  entry.path === TOPICS && entry.query.subject === String(subject);

/** The chapters the demo backend gives for the app's own request, asked again with the app's token. */
function chaptersAnswered(page: Page, request: LoggedRequest): Promise<Chapter[]> {
  return page.evaluate(async (address) => {
    const answer = await fetch(address, {
      headers: { Authorization: `Bearer ${window.localStorage.getItem('token') ?? ''}` },
    });
    const body = (await answer.json()) as { response: Array<{ id: number; name: string }> };
    return body.response.map(({ id, name }) => ({ id, name }));
  }, request.url);
}

async function openLearn(page: Page): Promise<void> {
  await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Learn' }).click();
  await page.waitForURL(/#\/learn$/);
}

/** The chapter rows, once no loading cover is drawn. */
async function shownChapters(page: Page): Promise<string[]> {
  await expect.poll(() => page.getByRole('status').count(), { timeout: 10_000 }).toBe(0);
  return page.getByRole('main').getByRole('listitem').allTextContents();
}

async function expectChaptersOf(page: Page, subject: number, name: string): Promise<Chapter[]> {
  const request = await backend.waitForRequest(topicRequestFor(subject));
  const chapters = await chaptersAnswered(page, request);
  expect(chapters.length).toBeGreaterThan(0);
  await page.getByRole('heading', { level: 1, name }).waitFor();
  await expect.poll(() => shownChapters(page)).toEqual(chapters.map((chapter) => chapter.name));
  await page.getByText(`${chapters.length} Chapters`, { exact: true }).waitFor();
  return chapters;
}

describe('learn screen', () => {
  it('shows the subjects and their chapters, switches subjects and opens a chapter', async () => {
    const { page } = browser;
    await openLearn(page);
    const nav = page.getByRole('navigation', { name: 'Main' });
    expect(await nav.getByRole('link', { name: 'Learn' }).getAttribute('aria-current')).toBe('page');

    const strip = page.getByRole('region', { name: 'Subjects' });
    await expect.poll(() => strip.getByRole('button').allTextContents()).toEqual(SUBJECTS);
    expect(
      await strip.getByRole('button', { name: 'Mathematics', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');

    // Medium, grade, student, subject and session, in that order.
    const first = await backend.waitForRequest(topicRequestFor(601));
    expect(first.url).toMatch(
      /^\/api\/learning\/v1\/assessment\/topic\?medium=\d+&grade=6&student=5001&subject=601&session=\d+$/,
    );
    expect(first.headers.authorization).toMatch(/^Bearer /);
    await expectChaptersOf(page, 601, 'Mathematics');

    await strip.getByRole('button', { name: 'Science', exact: true }).click();
    expect(
      await strip.getByRole('button', { name: 'Science', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
    const science = await expectChaptersOf(page, 602, 'Science');

    await page.getByRole('main').getByRole('button', { name: science[0].name, exact: true }).click();
    await page.waitForURL(new RegExp(`#/learn/602/${science[0].id}/0$`));
  });

  it('cancels the chapters of a subject left while they load, and shows only the last one chosen', async () => {
    const { page } = browser;
    await openLearn(page);
    await expectChaptersOf(page, 601, 'Mathematics');
    const cancelled: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().includes(TOPICS)) cancelled.push(request.url());
    });

    // Science answers slowly; the student moves on to English before it does. The loading cover lies
    // over the strip, so the second choice is made from the keyboard.
    await backend.fault({ path: 'v1/assessment/topic', delay: 5000, times: 1 });
    const strip = page.getByRole('region', { name: 'Subjects' });
    await strip.getByRole('button', { name: 'Science', exact: true }).click();
    await backend.waitForRequest(topicRequestFor(602));
    await strip.getByRole('button', { name: 'English', exact: true }).focus();
    await page.keyboard.press('Enter');

    await expectChaptersOf(page, 603, 'English');
    await expect.poll(() => cancelled).toEqual([expect.stringContaining('subject=602')]);
  });

  it('leaves the subjects in place and says the chapters could not load when their request fails, still accessible', async () => {
    const { page } = browser;
    const logs = consoleCollector(page);
    await backend.fault({ path: 'v1/assessment/topic', status: 500 });
    await openLearn(page);
    await page.getByRole('heading', { level: 1, name: 'Mathematics' }).waitFor();
    await page.getByText('The chapters could not load.', { exact: true }).waitFor();
    expect(await page.getByText('0 Chapters', { exact: true }).count()).toBe(0);
    expect(await shownChapters(page)).toEqual([]);
    expect(logs.pageErrors).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('has no accessibility violations', async () => {
    const { page } = browser;
    await openLearn(page);
    await expectChaptersOf(page, 601, 'Mathematics');
    expect(await axeViolations(page)).toEqual([]);
  });
});
