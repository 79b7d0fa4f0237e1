import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_STUDENT_ID } from '../server/seed/accounts';
import { ASSESSMENTS, scoreAnswer, seedAssessments } from '../server/seed/assessments';
import { seedQuestions, XSS_QUESTION_ID, type SeedQuestion } from '../server/seed/questions';
import { axeViolations } from './axe';
import { backend, DEMO_STUDENT, setOffline, type LoggedRequest } from './harness';
import { signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';
import { animationsEnded } from './pageSettled';

const browser = freshBrowserEachTest();

const MATHS_TEST = {
  id: ASSESSMENTS.stateLevelMaths,
  title: 'State Level Mathematics Assessment',
};
const LETTERS = ['a', 'b', 'c', 'd'] as const;

/** The seeded questions of a test, in the order the server lists them. */
function questionsOf(assessmentId: number): SeedQuestion[] {
  const test = seedAssessments(new Date()).find((candidate) => candidate.id === assessmentId);
  if (!test) throw new Error(`No seed test ${assessmentId}`);
  return test.questionIds.map((id) => {
    const question = seedQuestions.find((candidate) => candidate.id === id);
    if (!question) throw new Error(`No seed question ${id}`);
    return question;
  });
}

/** Right, wrong, right, ...: the option index to tap for each question. */
function mixedChoices(questions: SeedQuestion[]): number[] {
  return questions.map((question, index) => {
    const correct = LETTERS.indexOf(question.correct);
    return index % 2 === 0 ? correct : (correct + 1 + (index % 3)) % 4;
  });
}

/** axe reads colours as drawn: a veil still fading in would count as low contrast. */
/** Signs in and opens the test as a student does: banner, list, "Attempt Now", instructions. */
async function openStateLevelTest(page: Page, test: { id: number; title: string }): Promise<void> {
  await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
  await page.getByRole('button', { name: /State Level Assessment/ }).click();
  const list = page.getByRole('dialog', { name: 'State Level Assessment' });
  await list
    .locator('.test-card', { hasText: test.title })
    .getByRole('button', { name: 'Attempt Now' })
    .click();
  await page.getByRole('button', { name: "I'm Ready, Start" }).click();
  await page.waitForURL(new RegExp(`#/assessment/${test.id}$`));
  await testShown(page);
}

/** The questions have arrived and their HTML is drawn. */
async function testShown(page: Page): Promise<void> {
  await page.locator('.ui-loading-overlay').waitFor({ state: 'detached' });
  await page.getByRole('navigation', { name: 'Questions' }).getByRole('button').first().waitFor();
  await page.locator('.question-panel__text:not([aria-busy])').waitFor();
}

// The screen moves to the next question 2000 ms after an answer.
const MOVE_ON = { timeout: 10_000 };
const currentChip = (page: Page) => page.locator('.question-strip__chip[aria-current="step"]');
const options = (page: Page) => page.getByRole('group', { name: 'Options' }).getByRole('button');

/** Taps one option per question and waits for each move on. */
async function answerAll(page: Page, choices: number[]): Promise<void> {
  for (const [index, choice] of choices.entries()) {
    await expect.poll(() => currentChip(page).textContent(), MOVE_ON).toBe(String(index + 1));
    await options(page).nth(choice).click();
  }
}

const submissions = async (): Promise<LoggedRequest[]> =>
  (await backend.log()).filter(
    (entry) => entry.method === 'POST' && entry.path.endsWith('/v1/submit-assessment'),
  );

interface SentAnswer {
  student_id: number;
  assessment_id: number;
  question_id: number;
  assessment_type: string;
  time_taken: number;
  status: string;
  score: number;
  selected_option: string;
  bonus_points: number;
}

describe('taking a test', () => {
  it('answers every question, ends the test, shows the stars and lands on the result', async () => {
    const { page } = browser;
    const questions = questionsOf(MATHS_TEST.id);
    const choices = mixedChoices(questions);
    await openStateLevelTest(page, MATHS_TEST);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(
      'State Level Mathematics Assess. . .',
    );
    expect(await page.getByRole('timer', { name: 'Time left' }).textContent()).toMatch(
      /^(20:00|19:[0-5]\d)$/,
    );

    await answerAll(page, choices);
    const confirmation = page.getByRole('dialog', { name: 'End Test' });
    await confirmation
      .getByText('All questions have been answered. Are you sure you want to end the test?')
      .waitFor();
    await confirmation.getByRole('button', { name: 'Yes, End Test' }).click();

    const result = page.getByRole('dialog', { name: 'You Scored' });
    await result.waitFor();
    expect(await result.getByRole('img', { name: /of 5 stars/ }).isVisible()).toBe(true);
    await page.waitForURL(new RegExp(`#/result/${MATHS_TEST.id}/1$`), { timeout: 15_000 });

    const sent = await submissions();
    expect(sent).toHaveLength(1);
    const answers = sent[0].body as SentAnswer[];
    expect(answers.map((answer) => answer.question_id)).toEqual(questions.map((question) => question.id));
    answers.forEach((answer, index) => {
      const selected = LETTERS[choices[index]];
      expect(answer).toEqual({
        student_id: DEMO_STUDENT_ID,
        assessment_id: MATHS_TEST.id,
        question_id: questions[index].id,
        assessment_type: 'statelevel',
        time_taken: answer.time_taken,
        selected_option: selected,
        ...scoreAnswer(questions[index].id, selected, answer.time_taken),
      });
      expect(Number.isInteger(answer.time_taken) && answer.time_taken >= 0).toBe(true);
    });
    // Taps a few seconds apart earn the bonus on every right answer.
    expect(
      answers.filter((answer) => answer.status === 'correct').every((answer) => answer.bonus_points > 0),
    ).toBe(true);
  });

  it('keeps every answer when the submission fails once, and the next "Yes, End Test" goes through', async () => {
    const { page } = browser;
    const choices = mixedChoices(questionsOf(MATHS_TEST.id));
    await openStateLevelTest(page, MATHS_TEST);
    await answerAll(page, choices);
    await backend.fault({ path: 'v1/submit-assessment', status: 500, times: 1 });

    const confirmation = page.getByRole('dialog', { name: 'End Test' });
    await confirmation.getByRole('button', { name: 'Yes, End Test' }).click();
    await page.getByText('Something went wrong! Please try again.').waitFor();
    await page.locator('.ui-loading-overlay').waitFor({ state: 'detached' });
    expect(await confirmation.isVisible()).toBe(true);
    const chipNames = await page
      .getByRole('navigation', { name: 'Questions' })
      .getByRole('button')
      .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('aria-label')));
    expect(chipNames).toEqual(
      choices.map((_, index) => `Question ${index + 1}, ${index % 2 === 0 ? 'correct' : 'wrong'}`),
    );

    await confirmation.getByRole('button', { name: 'Yes, End Test' }).click();
    await page.getByRole('dialog', { name: 'You Scored' }).waitFor();
    await page.waitForURL(new RegExp(`#/result/${MATHS_TEST.id}/1$`), { timeout: 15_000 });

    const sent = await submissions();
    expect(sent).toHaveLength(2);
    const [failed, accepted] = sent.map((entry) => entry.body as SentAnswer[]);
    expect(accepted.map((answer) => answer.selected_option)).toEqual(
      choices.map((choice) => LETTERS[choice]),
    );
    expect(accepted).toEqual(failed);
  });

  it('runs none of the scripts or event attributes a question carries', async () => {
    const { page } = browser;
    await openStateLevelTest(page, MATHS_TEST);
    // The app keeps a test in progress across a restart: the same screen then shows the seeded
    // question whose HTML tries to set `window.__xss`.
    const payload = seedQuestions.find((question) => question.id === XSS_QUESTION_ID)!;
    // Going to the background writes "state" once more, so the change goes in as the page starts again.
    await page.addInitScript((question) => {
      if (window.sessionStorage.getItem('payloadPlaced')) return;
      window.sessionStorage.setItem('payloadPlaced', '1');
      const state = JSON.parse(window.localStorage.getItem('state') ?? '{}');
      state.assessment.questions[0].question = question.question;
      state.assessment.questions[0].options = question.options;
      window.localStorage.setItem('state', JSON.stringify(state));
    }, payload);
    // The page's policy reports each handler it refuses: sanitising must leave it none to refuse.
    await page.addInitScript(() => {
      const counted = window as Window & { __policyReports?: string[] };
      counted.__policyReports = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        counted.__policyReports!.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    await page.reload();
    await testShown(page);
    await page.getByText('Which of these is the smallest whole number?').waitFor();

    // The broken picture has failed to load (its handler would have run by then) ...
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.question-panel__text img')).every(
        (img) => img.complete,
      ),
    );
    // ... and the option carrying handlers is hovered and tapped.
    await options(page).nth(1).hover();
    await options(page).nth(1).click();
    // Answered: the options lock.
    await page.locator('.answer-options__option[aria-disabled="true"]').first().waitFor();

    expect(await page.evaluate(() => (window as Window & { __xss?: unknown }).__xss)).toBeUndefined();
    expect(await page.locator('.question-panel__text script, .answer-options script').count()).toBe(0);
    const handlers = await page
      .locator('.question-panel__text *, .answer-options__text *')
      .evaluateAll((elements) =>
        elements.flatMap((element) => element.getAttributeNames().filter((name) => name.startsWith('on'))),
      );
    expect(handlers).toEqual([]);
    // The picture without a usable address is gone rather than drawn broken.
    expect(await page.locator('.question-panel__text img').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as Window & { __policyReports?: string[] }).__policyReports),
    ).toEqual([]);
  });

  it('has no WCAG 2.1 A or AA violation with the confirmation open', async () => {
    const { page } = browser;
    await openStateLevelTest(page, MATHS_TEST);
    await options(page).first().click();
    await expect.poll(() => currentChip(page).textContent(), MOVE_ON).toBe('2');
    await page.getByRole('button', { name: 'End Test' }).click();
    await page.getByRole('dialog', { name: 'End Test' }).waitFor();
    await animationsEnded(page);
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('the time limit holds', () => {
  const timer = (page: Page) => page.getByRole('timer', { name: 'Time left' });
  const secondsOf = (shown: string | null) => {
    const [min, sec] = (shown ?? '').split(':').map(Number);
    return min * 60 + sec;
  };
  const plainText = (html: string) =>
    html
      .replace(/<[^>]*>/g, '')
      .replace(/\s+/g, ' ')
      .trim();

  it('a limit that runs out offline stays out, with the answers; back online "Submit Test" sends them', async () => {
    const { page, context } = browser;
    const questions = questionsOf(MATHS_TEST.id);
    await page.clock.install();
    await openStateLevelTest(page, MATHS_TEST);
    await options(page).nth(LETTERS.indexOf(questions[0].correct)).click();
    await expect.poll(() => currentChip(page).textContent(), MOVE_ON).toBe('2');

    await setOffline(context, true);
    // The 20 minutes go by at once; the expiry submission then finds no network.
    await page.clock.fastForward('20:00');
    await page.getByText('Something went wrong! Please try again.').waitFor();
    await page.locator('.ui-loading-overlay').waitFor({ state: 'detached' });
    await setOffline(context, false);

    const timeUp = page.getByRole('dialog', { name: 'Time Up' });
    await timeUp.waitFor();
    await page.clock.runFor(5000);
    expect(await timer(page).textContent()).toBe('00:00');
    expect(await timeUp.getByRole('button').allTextContents()).toEqual(['Submit Test']);
    expect(await submissions()).toHaveLength(0);
    await animationsEnded(page);
    expect(await axeViolations(page)).toEqual([]);

    await timeUp.getByRole('button', { name: 'Submit Test' }).click();
    await page.getByRole('dialog', { name: 'You Scored' }).waitFor();
    const sent = await submissions();
    expect(sent).toHaveLength(1);
    expect((sent[0].body as SentAnswer[]).map((answer) => answer.selected_option)).toEqual([
      questions[0].correct,
      ...questions.slice(1).map(() => 'unanswered'),
    ]);
  });

  it("the device's clock set back an hour, then a day forward, moves nothing while the test is open", async () => {
    const { page } = browser;
    await page.clock.install();
    await openStateLevelTest(page, MATHS_TEST);
    const pageNow = () => page.evaluate(() => Date.now());
    // Only the test moves the clock from here, a tick a second.
    await page.clock.pauseAt((await pageNow()) + 1000);
    const before = secondsOf(await timer(page).textContent());

    await page.clock.setSystemTime((await pageNow()) - 3_600_000);
    await page.clock.runFor(5000);
    expect(before - secondsOf(await timer(page).textContent())).toBe(5);

    await page.clock.setSystemTime((await pageNow()) + 24 * 3_600_000);
    await page.clock.runFor(5000);
    expect(before - secondsOf(await timer(page).textContent())).toBe(10);
    expect(await page.getByRole('dialog', { name: 'Time Up' }).count()).toBe(0);
    expect(await submissions()).toHaveLength(0);
  });

  it('a reload after the clock was set back comes back with no more time than was left', async () => {
    const { page } = browser;
    await page.clock.install();
    await openStateLevelTest(page, MATHS_TEST);
    // Past the time the test notes what is left.
    await page.clock.runFor(30_000);
    const left = secondsOf(await timer(page).textContent());
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) - 3_600_000);

    await page.reload();
    await testShown(page);
    const afterReload = secondsOf(await timer(page).textContent());
    expect(afterReload).toBeLessThanOrEqual(left + 10);
    expect(afterReload).toBeGreaterThan(left - 60);
  });

  it('a reload on the test comes back to the question shown, with the time that was left', async () => {
    const { page } = browser;
    const questions = questionsOf(MATHS_TEST.id);
    const choices = mixedChoices(questions).slice(0, 2);
    await openStateLevelTest(page, MATHS_TEST);
    await answerAll(page, choices);
    await expect.poll(() => currentChip(page).textContent(), MOVE_ON).toBe('3');
    const left = secondsOf(await timer(page).textContent());
    expect(left).toBeLessThan(20 * 60);

    await page.reload();
    await testShown(page);
    expect(await currentChip(page).textContent()).toBe('3');
    expect(plainText((await page.locator('.question-panel__text').textContent()) ?? '')).toBe(
      plainText(questions[2].question),
    );
    const afterReload = secondsOf(await timer(page).textContent());
    expect(afterReload).toBeLessThanOrEqual(left);
    expect(afterReload).toBeGreaterThan(left - 60);
    const chipNames = await page
      .getByRole('navigation', { name: 'Questions' })
      .getByRole('button')
      .evaluateAll((chips) => chips.slice(0, 2).map((chip) => chip.getAttribute('aria-label')));
    expect(chipNames).toEqual(['Question 1, correct', 'Question 2, wrong']);
  });
});
