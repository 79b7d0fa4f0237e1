import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ASSESSMENTS, seedAssessments } from '../server/seed/assessments';
import { seedQuestions } from '../server/seed/questions';
import { SUBTOPICS, TOPICS } from '../server/seed/topics';
import { axeViolations } from './axe';
import { backend, DEMO_STUDENT, readLocalStorage, type LoggedRequest } from './harness';
import { signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';
import { animationsEnded, noLoadingCover } from './pageSettled';

const browser = freshBrowserEachTest();

const LEARNING = '/api/learning/';
const RECOMMENDATIONS = `${LEARNING}v1/adaptive-learning-material`;
const CREATE = `${LEARNING}v2/assessment-create`;
const PROGRESS = `${LEARNING}v1/assessment-attempted`;
const LOAD_TEST = `${LEARNING}v2/assessment-for-student`;
const ANSWER = `${LEARNING}v1/assessment-question/submit`;
const NEXT_QUESTION = '/api/content/items/question';
const LETTERS = ['a', 'b', 'c', 'd'] as const;
const KINDS = ['pdf', 'video', 'interactive', 'test'];
// The test screen moves to the next question 2000 ms after an answer.
const MOVE_ON = { timeout: 10_000 };

/** axe reads colours as drawn: a veil still fading in would count as low contrast. */
async function expectNoViolations(page: Page, where: string): Promise<void> {
  await animationsEnded(page);
  expect({ where, violations: await axeViolations(page) }).toEqual({ where, violations: [] });
}

/** Signs in and opens a chapter from the learn screen, as a student does. */
async function openChapter(page: Page, subject: string, chapter: string): Promise<void> {
  await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Learn' }).click();
  await page.waitForURL(/#\/learn$/);
  await page.getByRole('button', { name: subject, exact: true }).click();
  await page.getByRole('button', { name: chapter, exact: true }).click();
  await page.getByRole('heading', { level: 1, name: chapter }).waitFor();
  await noLoadingCover(page);
}

async function openTab(page: Page, name: 'Remedial' | 'Homework'): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
  await noLoadingCover(page);
}

/** The recommendations as answered, and no loader is left in the panel. */
async function recommendationsShown(page: Page): Promise<Recommended[]> {
  const request = await backend.waitForRequest((entry) => entry.path === RECOMMENDATIONS);
  await page.getByRole('status', { name: 'Loading recommended material' }).waitFor({ state: 'detached' });
  const answer = (await answerOf(page, request)) as { data: Recommended[] };
  return answer.data;
}

/** Asks the backend again, with the app's own token, what it answered the app. */
function answerOf(page: Page, request: LoggedRequest): Promise<unknown> {
  return page.evaluate(async (address) => {
    const answer = await fetch(address, {
      headers: { Authorization: `Bearer ${window.localStorage.getItem('token') ?? ''}` },
    });
    return (await answer.json()) as unknown;
  }, request.url);
}

interface Recommended {
  name: string;
  subtopicId: number;
  link_type: string;
  sequence: number;
}

/** Group names in the order a student meets them: by sequence, then by kind, names as they first occur. */
function groupOrder(materials: Recommended[]): string[] {
  const ordered = KINDS.flatMap((kind) => materials.filter((material) => material.link_type === kind)).sort(
    (a, b) => a.sequence - b.sequence,
  );
  return [...new Set(ordered.map((material) => material.name))];
}

const sectionTitles = (page: Page) =>
  page.locator('.remedial-panel .subtopic-section__title').allTextContents();
const testRows = (page: Page) => page.locator('.remedial-panel .test-list-item').allTextContents();

/** "ddd, DD MMM" of an instant, on the phone's (here: this machine's) calendar. */
function listDate(iso: string): string {
  const date = new Date(iso);
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][date.getDay()];
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  return `${weekday}, ${String(date.getDate()).padStart(2, '0')} ${month[date.getMonth()]}`;
}

/** The questions have arrived and their HTML is drawn. */
async function testShown(page: Page): Promise<void> {
  await noLoadingCover(page);
  await page.getByRole('navigation', { name: 'Questions' }).getByRole('button').first().waitFor();
  await page.locator('.question-panel__text:not([aria-busy])').waitFor();
}

describe('remedial road', () => {
  it('after a diagnostic test answered wrongly, recommends by subtopic and leads into a remedial test', async () => {
    const { page } = browser;
    await openChapter(page, 'Mathematics', 'Fractions');
    await openTab(page, 'Remedial');
    await page.getByText('No remedial material').waitFor();

    // The diagnostic test, every answer wrong.
    const diagnosticTile = page.locator('.course-material-tile').last();
    await diagnosticTile.click();
    await expect
      .poll(() => diagnosticTile.locator('.course-material-tile__title').textContent(), MOVE_ON)
      .toBe('Take Diagnostic Test');
    await noLoadingCover(page);
    await diagnosticTile.click();
    await page.getByRole('button', { name: "I'm Ready, Start" }).click();
    await page.waitForURL(/#\/assessment\/\d+$/);
    const load = await backend.waitForRequest((entry) => entry.path === LOAD_TEST);
    const listed = (await answerOf(page, load)) as {
      response: { question_list: Array<{ correct_option: (typeof LETTERS)[number] }> };
    };
    await testShown(page);
    const currentChip = page.locator('.question-strip__chip[aria-current="step"]');
    const options = page.getByRole('group', { name: 'Options' }).getByRole('button');
    for (const [index, question] of listed.response.question_list.entries()) {
      await expect.poll(() => currentChip.textContent(), MOVE_ON).toBe(String(index + 1));
      await options.nth((LETTERS.indexOf(question.correct_option) + 1) % 4).click();
    }
    await page.getByRole('button', { name: 'Yes, End Test' }).click();
    await page.waitForURL(/#\/result\/\d+\/1$/, { timeout: 15_000 });
    // The log is emptied before the tap: the recommendations may be asked for as soon as the tab opens.
    await backend.clearLog();
    await page.getByRole('button', { name: 'Begin Remedial' }).click();
    await page.waitForURL(new RegExp(`#/learn/601/${TOPICS.fractions}/1$`));

    // Every subtopic asked about is weak now.
    const recommended = await recommendationsShown(page);
    expect(recommended.length).toBeGreaterThan(0);
    await page
      .getByText(
        'Based on your performance in diagnostic test, you need to undertake remedial in the below topics.',
      )
      .waitFor();
    expect(await sectionTitles(page)).toEqual(groupOrder(recommended));
    const weak = [...new Set(recommended.map((material) => String(material.subtopicId)))];
    expect((await readLocalStorage(page)).weakSubtopics).toBe(weak.join(','));
    await page.getByRole('button', { name: new RegExp(`^${recommended[0]!.name}`) }).click();
    await page.locator('.remedial-panel .material-list-item').first().waitFor();

    await page.getByRole('button', { name: 'Take Remedial Test' }).click();
    const dialog = page.getByRole('dialog', { name: 'Remedial Test' });
    await dialog.getByText('Please read the instructions carefully before attempting.').waitFor();
    const create = await backend.waitForRequest((entry) => entry.path === CREATE);
    expect(create.body).toMatchObject({
      category: 'adaptive',
      topic_ids: [String(TOPICS.fractions)],
      subtopic: weak,
    });
    await dialog.getByRole('button', { name: "I'm Ready, Start" }).click();
    await page.waitForURL(/#\/assessment\/\d+$/);
    await testShown(page);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Remedial Test');
  });

  it('lists the remedial tests newest first; a generated test that is cancelled joins the list', async () => {
    const { page } = browser;
    await openChapter(page, 'Science', 'Food: Where Does It Come From?');
    await openTab(page, 'Remedial');
    const recommended = await recommendationsShown(page);
    expect(new Set(recommended.map((material) => material.subtopicId))).toEqual(
      new Set([SUBTOPICS.plantParts, SUBTOPICS.animalProducts]),
    );
    expect(await sectionTitles(page)).toEqual(groupOrder(recommended));

    const seeded = seedAssessments(new Date());
    const created = (id: number) => listDate(seeded.find((test) => test.id === id)!.created_on);
    expect(await testRows(page)).toEqual([
      `${created(ASSESSMENTS.foodRemedial3)}Remedial Test #3`,
      `${created(ASSESSMENTS.foodRemedial2)}Remedial Test #2, completed`,
      `${created(ASSESSMENTS.foodRemedial1)}Remedial Test #1, completed`,
    ]);
    await page.getByRole('button', { name: /^Plant Parts as Food/ }).click();
    await expectNoViolations(page, 'Remedial tab');

    await page.getByRole('button', { name: 'Take Remedial Test' }).click();
    const dialog = page.getByRole('dialog', { name: 'Remedial Test' });
    await dialog.waitFor();
    await expectNoViolations(page, 'remedial instructions');
    await backend.clearLog();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await backend.waitForRequest((entry) => entry.path === PROGRESS);
    await expect.poll(() => testRows(page), MOVE_ON).toHaveLength(4);
    const rows = await testRows(page);
    expect(rows[0]).toMatch(/Remedial Test #4$/);
    expect(rows.slice(1).map((row) => row.replace(/^.*Remedial/, 'Remedial'))).toEqual([
      'Remedial Test #3',
      'Remedial Test #2, completed',
      'Remedial Test #1, completed',
    ]);

    // An attempted one opens its result.
    await page.getByRole('button', { name: /Remedial Test #2/ }).click();
    await page.waitForURL(new RegExp(`#/result/${ASSESSMENTS.foodRemedial2}/0$`));
  });
});

describe('homework tab', () => {
  it('stands the rows latest due date first with their badges, and opens a result or a test', async () => {
    const { page } = browser;
    await openChapter(page, 'Mathematics', 'Fractions');
    await openTab(page, 'Homework');
    const seeded = seedAssessments(new Date());
    const title = (id: number) => seeded.find((test) => test.id === id)!.title;
    const rows = page.locator('.homework-list-item');
    await rows.first().waitFor();
    const shown = await rows.evaluateAll((items) =>
      items.map((item) => ({
        title: item.querySelector('.homework-list-item__title')?.textContent,
        badge: item.querySelector('.ui-badge')?.textContent,
      })),
    );
    expect(shown.map((row) => row.title)).toEqual(
      [
        ASSESSMENTS.homeworkDueTomorrow,
        ASSESSMENTS.homeworkDueLaterToday,
        ASSESSMENTS.homeworkFractionsAttempted,
        ASSESSMENTS.homeworkDueStartOfToday,
        ASSESSMENTS.homeworkOverdue,
      ].map(title),
    );
    expect(shown[0]!.badge).toMatch(/^Due in (a day|2 days)$/);
    expect(shown[1]!.badge).toMatch(/^Due /);
    expect(shown.slice(2).map((row) => row.badge)).toEqual(['View Result', 'Overdue', 'Overdue']);
    await expectNoViolations(page, 'Homework tab');

    await rows.nth(2).getByRole('button').click();
    await page.waitForURL(new RegExp(`#/result/${ASSESSMENTS.homeworkFractionsAttempted}/0$`));
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.goBack();
    await openTab(page, 'Homework');

    await rows.nth(1).getByRole('button').click();
    const dialog = page.getByRole('dialog', { name: title(ASSESSMENTS.homeworkDueLaterToday) });
    await dialog.getByText('Please read the instructions carefully before attempting.').waitFor();
    await expectNoViolations(page, 'homework instructions');
    await dialog.getByRole('button', { name: "I'm Ready, Start" }).click();
    await page.waitForURL(new RegExp(`#/assessment/${ASSESSMENTS.homeworkDueLaterToday}$`));
    await testShown(page);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(
      title(ASSESSMENTS.homeworkDueLaterToday),
    );
  });
});

describe('adaptive test screen', () => {
  const FOOD = TOPICS.food;
  const TEST = ASSESSMENTS.foodRemedial3;

  /**
   * No screen of the app opens "/adassessment/:id": the test starts from the slice as its way in
   * leaves it (the test's details, the first question asked at level 1, the topic in the navigation
   * state), and the app keeps a test in progress across a restart.
   */
  async function openAdaptiveTest(page: Page): Promise<void> {
    const record = seedAssessments(new Date()).find((test) => test.id === TEST)!;
    const first = seedQuestions.find((question) => question.id === 1203)!;
    const slice = {
      loading: false,
      activeQuestion: 0,
      total_score: 0,
      total_time_taken: 0,
      bonus_score: 0,
      test: {
        grade: 'Class 6',
        subjectID: 602,
        subject: 'Science',
        topicID: FOOD,
        topic: 'Food: Where Does It Come From?',
        subtopicID: 0,
        subtopic: '',
        title: record.title,
        category: 'adaptive',
        desc: record.description,
        total_marks: 0,
        total_time: record.totalTime,
        total_questions: record.questionIds.length,
      },
      questions: [
        {
          id: first.id,
          question: first.question,
          options: first.options,
          subtopic: { id: first.subtopicId, name: 'Plant Parts as Food' },
          correctoptionIndex: LETTERS.indexOf(first.correct),
          score: first.score,
          difficulty: first.difficulty,
          time_in_sec: first.seconds,
          answeredIndex: -1,
        },
      ],
    };
    await page.evaluate(
      ({ topic, test }) => window.history.replaceState({ topic }, '', `#/adassessment/${test}`),
      { topic: FOOD, test: TEST },
    );
    await page.addInitScript((assessment) => {
      if (window.sessionStorage.getItem('adaptivePlaced')) return;
      window.sessionStorage.setItem('adaptivePlaced', '1');
      const state = JSON.parse(window.localStorage.getItem('state') ?? '{}');
      state.assessment = assessment;
      window.localStorage.setItem('state', JSON.stringify(state));
    }, slice);
    await page.reload();
    await testShown(page);
  }

  /** The seeded question shown now, known by its text. */
  async function shownQuestion(page: Page) {
    const text = (await page.locator('.question-panel__text').textContent())?.trim();
    const found = seedQuestions.find(
      (question) => question.topicId === FOOD && question.question.replace(/<[^>]+>/g, '').trim() === text,
    );
    if (!found) throw new Error(`Unknown question "${text}"`);
    return found;
  }

  it('posts each answer at once and asks for the next question at the level the rule gives', async () => {
    const { page } = browser;
    await openChapter(page, 'Science', 'Food: Where Does It Come From?');
    // The remedial tab keeps the weak subtopics the questions are asked from.
    await openTab(page, 'Remedial');
    await recommendationsShown(page);
    expect((await readLocalStorage(page)).weakSubtopics).toBe(
      `${SUBTOPICS.plantParts},${SUBTOPICS.animalProducts}`,
    );
    await openAdaptiveTest(page);
    await expectNoViolations(page, 'adaptive test screen');
    await backend.clearLog();

    // Right, right, wrong, then a skip of the last question: the level goes 1 (armed), 2, and stays 2.
    const moves = ['right', 'right', 'wrong', 'skip'] as const;
    const expectedLevels = ['1', '2', '2'];
    const options = page.getByRole('group', { name: 'Options' }).getByRole('button');
    const asked: number[] = [1203];
    for (const [index, move] of moves.entries()) {
      const question = await shownQuestion(page);
      expect(question.id).toBe(asked[index]);
      const before = (await backend.received('answers')).length;
      if (move === 'skip') await page.getByRole('button', { name: 'Next' }).click();
      else {
        const correct = LETTERS.indexOf(question.correct);
        await options.nth(move === 'right' ? correct : (correct + 1) % 4).click();
      }
      // The answer reaches the server at once, before anything else is asked.
      await expect.poll(async () => (await backend.received('answers')).length).toBe(before + 1);
      const [post] = (await backend.received('answers')).slice(-1);
      expect(post!.body).toMatchObject({
        assessment_id: TEST,
        question_id: question.id,
        status: move === 'right' ? 'correct' : 'wrong',
        assessment_type: 'adaptive',
        selected_option: move === 'skip' ? '' : expect.stringMatching(/^[abcd]$/),
      });
      if (index === moves.length - 1) break;
      const request = await backend.waitForRequest(
        (entry) => entry.path === NEXT_QUESTION && entry.query['filter[id][nin]'] === asked.join(','),
      );
      expect(request.query).toMatchObject({
        'filter[subtopic][in]': `${SUBTOPICS.plantParts},${SUBTOPICS.animalProducts}`,
        'filter[topic.id]': String(FOOD),
        'filter[difficulty_level_1_3][in]': expectedLevels[index],
      });
      // The answer went out first; the question was asked only once it had been taken.
      const log = await backend.log();
      const answerAt = log.findIndex(
        (entry) =>
          entry.path === ANSWER && (entry.body as { question_id?: number }).question_id === question.id,
      );
      const askedAt = log.findIndex((entry) => entry.url === request.url);
      expect(answerAt).toBeGreaterThan(-1);
      expect(answerAt).toBeLessThan(askedAt);
      await noLoadingCover(page);
      await expect.poll(async () => (await shownQuestion(page)).id).not.toBe(question.id);
      asked.push((await shownQuestion(page)).id);
    }

    // The fourth of four questions: the confirmation opens and no fifth is asked for.
    const confirmation = page.getByRole('dialog', { name: 'End Test' });
    await confirmation.getByText('1 questions have not been answered.', { exact: false }).waitFor();
    expect((await backend.log()).filter((entry) => entry.path === NEXT_QUESTION)).toHaveLength(3);
    await confirmation.getByRole('button', { name: 'Yes, End Test' }).click();
    await page.getByRole('dialog', { name: 'You Scored' }).waitFor();
    const [submission] = await backend.received('submissions');
    expect((submission!.body as Array<{ question_id: number }>).map((answer) => answer.question_id)).toEqual(
      asked,
    );
    await page.waitForURL(new RegExp(`#/result/${TEST}/1$`), { timeout: 15_000 });
  });
});
