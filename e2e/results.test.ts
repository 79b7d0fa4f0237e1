/*
 * Drives the app in a real browser against a test backend to check the result screens and the
 * state-level tests reached from the dashboard banner. Each test signs in as the demo student,
 * moves by hash route or by clicks, then compares what the page shows with the seeded attempts.
 * Requests recorded by the backend prove which query the app sent, while the page itself gives the
 * visible text, the queued analytics and the local storage. Waits for covers and animations come
 * before clicks and accessibility scans, because several later checks read the page once without
 * retrying.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import { backend, DEMO_STUDENT, readLocalStorage, seedStudent } from './harness';
import { signIn } from './signIn';
import { goTo } from './goTo';
import { freshBrowserEachTest } from './freshBrowser';
import { animationsEnded, noLoadingCover } from './pageSettled';
import { statCards } from './pageReads';

/**
 * Tests read the page from this object inside their own bodies; taking it out here would read it
 * before a test has started.
 */
const browser = freshBrowserEachTest();

/**
 * These paths carry no query string, because they are compared for equality with the recorded path
 * and also serve as the start of the expected full URLs.
 */
const SUMMARY = '/api/learning/v1/student-assessment-summary';
const TOPICS = '/api/learning/v1/assessment/topic';
const STATE_LEVEL_LIST = '/api/learning/v1/state-level-assessment/get-all';
const ATTEMPT = '/api/learning/v1/state-level-assessment/generate-assessment';
const LOAD_TEST = '/api/learning/v2/assessment-for-student';

// Seed tests of the demo student.
const FOOD_DIAGNOSTIC = 9301;
const STATE_LEVEL_ENGLISH = 9403;
const STATE_LEVEL_MATHS = 9401;
const SCIENCE = 602;
const FOOD_CHAPTER = 60201;

/**
 * Signing in uses the SRN, but the requests identify the student by this record's id.
 */
const demo = seedStudent(DEMO_STUDENT.srn);

/** Title and address of every page view the app queued for the analytics server. */
function pageViews(page: Page): Promise<string[][]> {
  return page.evaluate(() => {
    // A page that has not set up analytics has no queue, which counts as no page views.
    const queue = (window as unknown as { _paq?: unknown[][] })._paq ?? [];
    // Matomo's script replaces the plain array with an object of its own once loaded; that also
    // yields an empty list instead of an error.
    const commands = Array.isArray(queue) ? queue : [];
    // Title and address are taken by position: the second argument of the commands two places and
    // one place before the tracking call. For example, a tracking call at index 5 takes its title
    // from index 3 and its address from index 4. The names of those two commands are not checked,
    // so a command queued in between would shift the result.
    return commands.flatMap((command, index) =>
      command[0] === 'trackPageView'
        ? [[String(commands[index - 2]?.[1]), String(commands[index - 1]?.[1])]]
        : [],
    );
  });
}

describe('result screen', () => {
  it('shows the stored attempt, its detailed review, and passes the accessibility rules', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await goTo(page, `/result-summary/${FOOD_DIAGNOSTIC}`);
    await page.getByRole('heading', { level: 1, name: 'Your Performance' }).waitFor();
    await noLoadingCover(page);

    // The comparison below is on the whole URL, so the order of the parameters counts too: student
    // first, then assessment.
    const request = await backend.waitForRequest((entry) => entry.path === SUMMARY);
    expect(request.url).toBe(`${SUMMARY}?student=${demo.id}&assessment=${FOOD_DIAGNOSTIC}`);
    // Four of eight right (one chosen as "B"), bonus on two of them; one question left unanswered and
    // one time sent as text.
    await expect
      .poll(() => statCards(page))
      .toEqual({
        'Total Score (incl. bonus)': '7 pts',
        Bonus: '+2 pts',
        Accuracy: '50%',
        'Total Time Taken': '3m 7s',
      });
    expect(await page.getByRole('button', { name: 'Begin Remedial' }).isVisible()).toBe(true);
    // Other screens may have queued views as well, so the expected pair has to be among them, not
    // alone. Polling allows for a view queued after the cards appear.
    await expect
      .poll(() => pageViews(page))
      .toContainEqual([
        'Result Detail Page',
        `/result-detail/student/Science/${SCIENCE}/${FOOD_CHAPTER}/${FOOD_DIAGNOSTIC}`,
      ]);
    // A scan during a fade would measure half-transparent colours and could report contrast
    // failures that vanish a moment later.
    await animationsEnded(page);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Detailed Review' }).click();
    await page.getByRole('heading', { level: 1, name: 'Detailed Review' }).waitFor();
    const cards = page.getByRole('article');
    // Counting does not wait, so it depends on the review heading having appeared first.
    expect(await cards.count()).toBe(8);
    const first = page.getByRole('article', { name: 'Q1.' });
    await first.getByText('Which of these foods do we get from plants?').waitFor();
    // Text content joins neighbouring elements without spaces: "Q1.", "10s", "Easy" and "1 pts +1
    // bonus" run together here.
    expect(await first.locator('header').textContent()).toBe('Q1.10sEasy1 pts +1 bonus');
    expect(await page.getByRole('article', { name: 'Q4.' }).locator('header').textContent()).toBe(
      'Q4.40sMedium0 pts',
    );
    const unanswered = page.getByRole('article', { name: 'Q8.' });
    // An unanswered question shows no time, difficulty or points in its header.
    expect(await unanswered.locator('header').textContent()).toBe('Q8.Unanswered');
    // With nothing chosen there is a single answer group, the correct one.
    expect(await unanswered.getByRole('group').count()).toBe(1);
    expect(await unanswered.getByRole('group').getByText('Correct Answer').isVisible()).toBe(true);
    await animationsEnded(page);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Close review' }).click();
    await page.getByRole('heading', { level: 1, name: 'Your Performance' }).waitFor();
  });

  it('"Begin Remedial" after a diagnostic test stores the 60 s countdown and opens the chapter’s Remedial tab', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    // The countdown belongs to the subject and chapter chosen in the learn screens.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Learn' }).click();
    await page.waitForURL(/#\/learn$/);
    await page
      .getByRole('region', { name: 'Subjects' })
      .getByRole('button', { name: 'Science', exact: true })
      .click();
    // Waiting for the topics of this subject proves that the choice of Science has taken effect
    // before the route changes.
    await backend.waitForRequest((entry) => entry.path === TOPICS && entry.query.subject === String(SCIENCE));
    await noLoadingCover(page);

    await goTo(page, `/result/${FOOD_DIAGNOSTIC}/1`);
    // The summary says which kind of test this was: tapped before it has come, "Begin Remedial" only
    // goes back (the screen may not even have put up its loading cover yet).
    await expect.poll(() => statCards(page)).toMatchObject({ Accuracy: '50%' });
    await noLoadingCover(page);
    // The write itself is what is checked: the chapter screen counts the value down, and removes it
    // as soon as its tests say the diagnostic was taken (the demo student has taken this one).
    await page.evaluate(() => {
      // The array is shared by reference: the patched method pushes into it, and the test reads it
      // back from the window later.
      const writes: [string, string][] = [];
      (window as unknown as { countdownWrites: typeof writes }).countdownWrites = writes;
      // The original is kept before the replacement, which would otherwise call itself without
      // end.
      const setItem = Storage.prototype.setItem;
      // This must be a regular function, since an arrow function would not receive the storage
      // object as "this", which the original method needs.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.endsWith('_test')) writes.push([key, value]);
        setItem.call(this, key, value);
      };
    });
    await page.getByRole('button', { name: 'Begin Remedial' }).click();
    await page.waitForURL(new RegExp(`#/learn/${SCIENCE}/${FOOD_CHAPTER}/1$`));
    // The move to the chapter changes only the hash, so the document and the recorded array
    // survive it; a full reload would lose both.
    const writes = await page.evaluate(
      () => (window as unknown as { countdownWrites: [string, string][] }).countdownWrites,
    );
    expect(writes[0]?.[0]).toBe(`subject_${SCIENCE}_topic_${FOOD_CHAPTER}_test`);
    // The first write is the starting value, as later ones may already be counted down. Parsing
    // and then converting accepts both 60 and "60" as stored JSON.
    expect(Number(JSON.parse(writes[0]![1]))).toBe(60);
  });

  it('a state-level result offers "Home", which leads to the dashboard without a countdown', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await goTo(page, `/result/${STATE_LEVEL_ENGLISH}/1`);
    await noLoadingCover(page);
    await expect
      .poll(() => statCards(page))
      .toEqual({
        'Total Score (incl. bonus)': '10 pts',
        Bonus: '+2.5 pts',
        Accuracy: '75%',
        'Total Time Taken': '1m 40s',
      });
    // This absence check does not retry, so it is meaningful only because the cards above have
    // already been filled.
    expect(await page.getByRole('button', { name: 'Begin Remedial' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Home' }).click();
    await page.waitForURL(/#\/dashboard$/);
    const stored = await readLocalStorage(page);
    // Countdown keys end in "_test", as in the remedial test above, so an empty list means none
    // was stored for any chapter.
    expect(Object.keys(stored).filter((key) => key.endsWith('_test'))).toEqual([]);
  });
});

describe('state-level banner', () => {
  it('lists the tests, refuses a closed one, and starts an open one through its instructions', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    const list = await backend.waitForRequest((entry) => entry.path === STATE_LEVEL_LIST);
    // The question mark is escaped because the URL is used as a pattern, and the anchors rule out
    // further parameters.
    expect(list.url).toMatch(new RegExp(`^${STATE_LEVEL_LIST}\\?student=${demo.id}&grade=6$`));

    const banner = page.getByRole('button', {
      name: /You have pending state level assessment, tap for more\./,
    });
    await banner.click();
    const modal = page.getByRole('dialog', { name: 'State Level Assessment' });
    await modal.waitFor();
    // Unattempted first, each group by due date; the attempted English test shows its points.
    await expect
      .poll(() => modal.getByRole('listitem').allTextContents())
      .toEqual([
        'State Level Science AssessmentAttempt Now',
        'State Level Mathematics AssessmentAttempt Now',
        'State Level Hindi AssessmentAttempt Now',
        'State Level English Assessment8pts',
      ]);
    // Role queries skip hidden elements, so zero means the main navigation is out of reach while
    // the list is open, whether removed or hidden.
    expect(await page.getByRole('navigation', { name: 'Main' }).count()).toBe(0);

    // The Hindi test opens later: the server refuses the attempt.
    await modal
      .getByRole('listitem')
      .filter({ hasText: 'State Level Hindi Assessment' })
      .getByRole('button', { name: 'Attempt Now' })
      .click();
    await page.getByText('Error generating attempt status!').waitFor();
    await noLoadingCover(page);
    // One dialog means the list stayed open and no instructions were opened on top of it.
    expect(await page.getByRole('dialog').count()).toBe(1);

    await modal
      .getByRole('listitem')
      .filter({ hasText: 'State Level Mathematics Assessment' })
      .getByRole('button', { name: 'Attempt Now' })
      .click();
    const instructions = page.getByRole('dialog', { name: 'State Level Mathematics Assessment' });
    await instructions.waitFor();
    // The refused Hindi attempt used the same path, so the assessment id is needed to pick out the
    // request for Mathematics.
    const attempt = await backend.waitForRequest(
      (entry) => entry.path === ATTEMPT && entry.query.assessment === String(STATE_LEVEL_MATHS),
    );
    expect(attempt.url).toBe(`${ATTEMPT}?student=${demo.id}&assessment=${STATE_LEVEL_MATHS}`);
    expect(await instructions.getByText('Instructions', { exact: true }).isVisible()).toBe(true);
    expect(await instructions.textContent()).toContain('Time Limit20 mins');
    expect(await instructions.textContent()).toContain('No. of Questions5');
    await noLoadingCover(page);
    await animationsEnded(page);
    expect(await axeViolations(page)).toEqual([]);

    await instructions.getByRole('button', { name: 'Cancel' }).click();
    expect(await instructions.count()).toBe(0);
    // Cancelling leads back to the list, from which the same test can be opened again.
    await modal.waitFor();

    await modal
      .getByRole('listitem')
      .filter({ hasText: 'State Level Mathematics Assessment' })
      .getByRole('button', { name: 'Attempt Now' })
      .click();
    await instructions.getByRole('button', { name: "I'm Ready, Start" }).click();
    await page.waitForURL(new RegExp(`#/assessment/${STATE_LEVEL_MATHS}$`));
    const load = await backend.waitForRequest((entry) => entry.path === LOAD_TEST);
    expect(load.url).toBe(`${LOAD_TEST}?assessment=${STATE_LEVEL_MATHS}&student=${demo.id}`);
    await page.getByText('Which of these is a proper fraction?').waitFor();
  });

  it('shows "Error generating attempt status!" when the attempt request fails', async () => {
    const { page } = browser;
    // The fault is set before signing in, so it is already in place when the attempt is made. It
    // matches on the path, so whichever test comes first in the list will do.
    await backend.fault({ path: 'state-level-assessment/generate-assessment', status: 500 });
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.getByRole('button', { name: /You have pending state level assessment/ }).click();
    const modal = page.getByRole('dialog', { name: 'State Level Assessment' });
    await modal.getByRole('button', { name: 'Attempt Now' }).first().click();
    await page.getByText('Error generating attempt status!').waitFor();
    await noLoadingCover(page);
    expect(await page.getByRole('dialog').count()).toBe(1);

    await modal.getByRole('button', { name: 'Close' }).click();
    expect(await modal.count()).toBe(0);
    // Closing the list brings the main navigation back, the reverse of the zero count checked in
    // the test above.
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
  });
});
