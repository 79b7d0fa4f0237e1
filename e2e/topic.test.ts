import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import { backend, DEMO_STUDENT, readLocalStorage, type LoggedRequest } from './harness';
import { signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';
import { animationsEnded, noLoadingCover } from './pageSettled';
import { statCards } from './pageReads';

const browser = freshBrowserEachTest();

const MATHS = 601;
const FRACTIONS = 60101;
const PROGRESS = '/api/learning/v1/assessment-attempted';
const LOAD_TEST = '/api/learning/v2/assessment-for-student';
const COUNTDOWN_KEY = `subject_${MATHS}_topic_${FRACTIONS}_test`;
const LETTERS = ['a', 'b', 'c', 'd'] as const;

// The test screen moves to the next question 2000 ms after an answer.
const MOVE_ON = { timeout: 10_000 };

/** axe reads colours as drawn: a veil still fading in would count as low contrast. */
const diagnosticTile = (page: Page) => page.locator('.course-material-tile').last();
const tileTitle = (page: Page) => diagnosticTile(page).locator('.course-material-tile__title');

/** Learn screen, Mathematics, "Fractions": the chapter as a student opens it. */
async function openFractions(page: Page): Promise<void> {
  await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Learn' }).click();
  await page.waitForURL(/#\/learn$/);
  await page.getByRole('button', { name: 'Fractions', exact: true }).click();
  await page.waitForURL(new RegExp(`#/learn/${MATHS}/${FRACTIONS}/0$`));
  await page.getByRole('heading', { level: 1, name: 'Fractions' }).waitFor();
  await noLoadingCover(page);
}

interface ListedQuestion {
  id: number;
  correct_option: string;
}

/** The questions of the test the app loaded, asked again with the app's own token. */
function questionsOf(page: Page, request: LoggedRequest): Promise<ListedQuestion[]> {
  return page.evaluate(async (address) => {
    const answer = await fetch(address, {
      headers: { Authorization: `Bearer ${window.localStorage.getItem('token') ?? ''}` },
    });
    const body = (await answer.json()) as { response: { question_list: ListedQuestion[] } };
    return body.response.question_list.map(({ id, correct_option }) => ({ id, correct_option }));
  }, request.url);
}

interface SentAnswer {
  question_id: number;
  status: string;
  score: number;
  selected_option: string;
  bonus_points: number;
  time_taken: number;
}

const points = (value: number) => `${Math.round(value * 100) / 100} pts`;

async function tabsPassAxe(page: Page): Promise<void> {
  for (const name of ['Course', 'Remedial', 'Homework']) {
    await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
    await noLoadingCover(page);
    await animationsEnded(page);
    expect({ tab: name, violations: await axeViolations(page) }).toEqual({ tab: name, violations: [] });
  }
}

describe('topic screen', () => {
  it('walks one chapter’s diagnostic test from "Generate Test" to "View result", by clicks only', async () => {
    const { page } = browser;
    // The browser's clock is the test's: the result countdown is moved on instead of waited for.
    await page.clock.install();
    await openFractions(page);

    expect(await tileTitle(page).textContent()).toBe('Generate Test');
    await diagnosticTile(page).click();
    await expect.poll(() => tileTitle(page).textContent(), { timeout: 10_000 }).toBe('Take Diagnostic Test');
    await noLoadingCover(page);
    await diagnosticTile(page).click();
    const instructions = page.getByRole('dialog', { name: 'Diagnostic Test' });
    await instructions.getByText('Instructions').waitFor();
    await instructions.getByRole('button', { name: "I'm Ready, Start" }).click();
    await page.waitForURL(/#\/assessment\/\d+$/);
    const testId = Number(new URL(page.url()).hash.split('/').pop());

    const load = await backend.waitForRequest((entry) => entry.path === LOAD_TEST);
    const questions = await questionsOf(page, load);
    expect(questions.length).toBeGreaterThan(1);
    await page.locator('.ui-loading-overlay').waitFor({ state: 'detached' });
    // Right, wrong, right, ...
    const choices = questions.map((question, index) => {
      const correct = LETTERS.indexOf(question.correct_option as (typeof LETTERS)[number]);
      return index % 2 === 0 ? correct : (correct + 1) % 4;
    });
    const currentChip = page.locator('.question-strip__chip[aria-current="step"]');
    const options = page.getByRole('group', { name: 'Options' }).getByRole('button');
    for (const [index, choice] of choices.entries()) {
      await expect.poll(() => currentChip.textContent(), MOVE_ON).toBe(String(index + 1));
      await options.nth(choice).click();
    }
    await page
      .getByRole('dialog', { name: 'End Test' })
      .getByRole('button', { name: 'Yes, End Test' })
      .click();
    const stars = page.getByRole('dialog', { name: 'You Scored' });
    await stars.waitFor();
    expect(await stars.getByRole('img', { name: /of 5 stars/ }).isVisible()).toBe(true);
    await page.waitForURL(new RegExp(`#/result/${testId}/1$`), { timeout: 15_000 });

    // The totals are those of the answers given.
    const [submission] = await backend.received('submissions');
    const sent = submission!.body as SentAnswer[];
    expect(sent.map((answer) => answer.selected_option)).toEqual(choices.map((choice) => LETTERS[choice]));
    const right = sent.filter((answer) => answer.status === 'correct').length;
    expect(right).toBe(Math.ceil(questions.length / 2));
    const score = sent.reduce((sum, answer) => sum + answer.score, 0);
    const bonus = sent.reduce((sum, answer) => sum + answer.bonus_points, 0);
    await page.getByRole('heading', { level: 1, name: 'Your Performance' }).waitFor();
    await noLoadingCover(page);
    await expect
      .poll(() => statCards(page))
      .toMatchObject({
        'Total Score (incl. bonus)': points(score + bonus),
        Bonus: `+${points(bonus)}`,
        Accuracy: `${Math.round((right / sent.length) * 100)}%`,
      });

    await page.getByRole('button', { name: 'Detailed Review' }).click();
    await page.getByRole('heading', { level: 1, name: 'Detailed Review' }).waitFor();
    expect(await page.getByRole('article').count()).toBe(questions.length);
    await page.getByRole('button', { name: 'Close review' }).click();
    await page.getByRole('heading', { level: 1, name: 'Your Performance' }).waitFor();

    // A backend still working on the result answers late: meanwhile the chapter shows it is processing.
    // (The browser holds back a second identical request until the first has its answer.)
    await backend.fault({ path: 'v1/assessment-attempted', delay: 8_000, times: 1 });
    await backend.clearLog();
    await page.getByRole('button', { name: 'Begin Remedial' }).click();
    await page.waitForURL(new RegExp(`#/learn/${MATHS}/${FRACTIONS}/1$`));
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('Remedial');
    await expect.poll(() => tileTitle(page).textContent()).toBe('Processing Result...');
    await backend.waitForRequest((entry) => entry.path === PROGRESS);
    expect(JSON.parse((await readLocalStorage(page))[COUNTDOWN_KEY] ?? 'null')).toBe('60');
    expect(await tileTitle(page).textContent()).toBe('Processing Result...');

    await page.clock.runFor(60_000);
    expect((await readLocalStorage(page))[COUNTDOWN_KEY]).toBeUndefined();
    // The count ran out: the tests are asked for again, and by now the result is there.
    await expect
      .poll(async () => (await backend.log()).filter((entry) => entry.path === PROGRESS).length, {
        timeout: 20_000,
      })
      .toBe(2);
    await expect.poll(() => tileTitle(page).textContent(), { timeout: 10_000 }).toBe('View result');
    expect(await diagnosticTile(page).textContent()).toContain('completed');
  });

  it('has no WCAG 2.1 A or AA violation on any tab, before the diagnostic test and after it', async () => {
    const { page } = browser;
    await openFractions(page);
    await page.getByRole('button', { name: /Proper and Improper Fractions/ }).click();
    await tabsPassAxe(page);

    // A chapter whose diagnostic test is attempted: the remedial panel stands in the "Remedial" tab.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/#\/learn$/);
    await page.getByRole('button', { name: 'Science', exact: true }).click();
    await page.getByRole('button', { name: 'Food: Where Does It Come From?', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Food: Where Does It Come From?' }).waitFor();
    await noLoadingCover(page);
    expect(await tileTitle(page).textContent()).toBe('View result');
    await tabsPassAxe(page);
  });
});
