// Resilience to bad servers: every endpoint the app calls answers with members missing, null where a
// record or list belongs, wrong types, text that is not JSON, HTTP 500 and no answer at all, while
// the screens that call it are open in Chromium; screens whose code, the PDF worker or the animation
// player cannot be fetched. Bad answers come from the browser side (page.route); one signed-in page
// per pool slot is reused, its stored session put back before every case.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import {
  answerWith,
  BAD_ANSWERS,
  breakEndpoints,
  collectRejections,
  EMPTY,
  eventually,
  expectNoHarm,
  expectText,
  FAILED,
  probe,
  type BadAnswer,
  type Endpoint,
  type Probe,
} from './badAnswers';
import { appUrl, backend, baseUrl, DEMO_STUDENT, launch, readLocalStorage, type Launched } from './harness';
import { E, MINUTE_POSTS, SIGNED_IN_ELSEWHERE } from './endpoints';
import { fillLoginForm, signIn } from './signIn';
import { pushRoute } from './goTo';
import { statCards } from './pageReads';
import { watchPage } from './pageSettled';

const ids = backend.ids;
const FRACTIONS = `/learn/601/${ids.topics.fractions}`;
const FOOD = `/learn/602/${ids.topics.food}`;

// ---------------------------------------------------------------------------------------------------
// How the screens are opened.

/** Edits of the stored state before the app starts. */
interface Prepare {
  dropSubjects?: boolean;
  dropTopics?: boolean;
  /** A push registration id, which the dashboard sends to the content API. */
  playerId?: boolean;
  /** The topic screen's tab, as its callers set it before they navigate. */
  tab?: 0 | 1 | 2;
  /** A stored state whose user slice came back empty. */
  dropUser?: boolean;
}

/** Who the page is when a case starts. */
type Start = 'signed in' | 'signed out' | 'fresh sign-in';

interface Scenario {
  /** The screen, and what the student does there. */
  name: string;
  /** Answered badly, all at once. */
  endpoints: Endpoint[];
  start?: Start;
  prepare?: Prepare;
  /** Requests to the endpoints that go through untouched before the bad answers start. */
  passFirst?: number;
  /** Answered by the page itself, so the road reaches the broken endpoint. */
  good?: Array<{ path: RegExp; body: unknown; status?: number }>;
  open(page: Page): Promise<void>;
  /** What the screen shows for a failed request (no JSON, HTTP 500, no answer). */
  failed?(page: Page, kind: BadAnswer): Promise<void>;
  /** What it gives for an answer without its members, or with null for them. */
  empty?(page: Page, kind: BadAnswer): Promise<void>;
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

async function open(page: Page, route: string): Promise<void> {
  await page.goto(appUrl(route));
  await page.waitForURL((url) => url.hash === `#${route}`);
}

async function openDashboard(page: Page): Promise<void> {
  await open(page, '/dashboard');
  await nav(page).waitFor();
}

async function openStateLevelList(page: Page): Promise<void> {
  await openDashboard(page);
  await page.getByRole('button', { name: /You have pending state level assessment/ }).click();
  await page.getByRole('dialog', { name: 'State Level Assessment' }).waitFor();
}

async function attemptMaths(page: Page): Promise<void> {
  await openStateLevelList(page);
  await page
    .getByRole('dialog', { name: 'State Level Assessment' })
    .getByRole('listitem')
    .filter({ hasText: 'State Level Mathematics Assessment' })
    .getByRole('button', { name: 'Attempt Now' })
    .click();
}

/** A failed load goes straight back, so the test screen may already be gone when this returns. */
async function startMaths(page: Page): Promise<void> {
  await attemptMaths(page);
  await page.getByRole('button', { name: "I'm Ready, Start" }).click();
}

/**
 * The adaptive test screen on a test in the slice. Nothing in the app opens it yet, so it opens as
 * the screen that will would: the slice holds a loaded test, the route state names the topic.
 */
async function openAdaptiveTest(page: Page): Promise<void> {
  await startMaths(page);
  const options = page.getByRole('group', { name: 'Options' }).getByRole('button');
  await options.first().waitFor();
  await pushRoute(page, '/adassessment/9401', { topic: ids.topics.fractions });
  await page.waitForURL(/#\/adassessment\/9401$/);
  await page.getByText('Score', { exact: true }).waitFor();
  await options.first().click();
}

/** Opens a video not seen yet as its tile would, and waits until the request of `endpoint` is out. */
async function openUnseenVideo(page: Page, endpoint: Endpoint): Promise<void> {
  await openDashboard(page);
  await page.waitForFunction(() => (window as HookedWindow).__testHooks !== undefined);
  const sent = page.waitForRequest((request) => endpoint.path.test(new URL(request.url()).pathname));
  await page.evaluate(
    (material) => (window as HookedWindow).__testHooks!.openMaterial(material, 'Equivalent Fractions', false),
    EQUIVALENT_VIDEO,
  );
  await page.waitForURL(/#\/frame$/);
  await sent;
}

const tile = (page: Page, title: string) =>
  page.locator('.course-material-tile', { has: page.getByText(title, { exact: true }) });

/** The alert record as the persisted state holds it: its message travels with it but is not shown. */
async function storedAlert(page: Page): Promise<unknown> {
  const state = JSON.parse((await readLocalStorage(page)).state ?? '{}') as { alert?: { alert?: unknown } };
  return state.alert?.alert;
}

/** Each part whose request failed says so; none draws its defaults as data. */
const dashboardFailed = async (page: Page) => {
  await expectText(page, "Today's homework could not load.");
  await expectText(page, 'Your marks, rank and the class leaderboard could not load.');
  await expectText(page, "Last week's progress could not load.");
  await expectText(page, 'State level assessments could not load.');
  await page.getByRole('button', { name: 'Marks not loaded' }).waitFor();
  await page.getByRole('button', { name: 'Rank not loaded' }).waitFor();
  expect(await page.getByRole('region', { name: 'Leaderboard' }).count()).toBe(0);
  expect(await page.getByText("There's no homework for today!").count()).toBe(0);
  expect(await page.getByText('You are not an e-Kovira student yet.').count()).toBe(0);
  expect(await page.getByRole('button', { name: /pending state level assessment/ }).count()).toBe(0);
};

/**
 * Answers without their members: no homework, a standing without marks (0 and 0, as an answer
 * without `user` gives), no tests; a weekly answer that does not report success says nothing of
 * the week.
 */
const dashboardEmpty = async (page: Page) => {
  await expectText(page, "There's no homework for today!");
  await page.getByRole('button', { name: 'Marks 0' }).waitFor();
  await page.getByRole('button', { name: 'Rank 0' }).waitFor();
  expect(await page.getByRole('region', { name: 'Leaderboard' }).count()).toBe(0);
  await expectText(page, "Last week's progress could not load.");
  expect(await page.getByText('You are not an e-Kovira student yet.').count()).toBe(0);
  expect(await page.getByRole('button', { name: /pending state level assessment/ }).count()).toBe(0);
};

const topicEmpty = async (page: Page) => {
  await tile(page, 'Generate Test').waitFor();
  await expectText(page, 'No pending homework found');
  expect(await tile(page, 'Read Chapter').count()).toBe(0);
};

/** The homework tab says the tests did not load instead of "none". */
const topicFailed = async (page: Page) => {
  await tile(page, 'Generate Test').waitFor();
  await expectText(page, "This chapter's homework could not load.");
  expect(await page.getByText('No pending homework found').count()).toBe(0);
  expect(await tile(page, 'Read Chapter').count()).toBe(0);
};

const signInFailed = async (page: Page) => {
  await expectText(page, 'Something went wrong! Please try again.');
  await stillOnLogin(page);
};

const stillOnLogin = async (page: Page) => {
  await page.getByRole('heading', { name: 'Student Login' }).waitFor();
  expect(new URL(page.url()).hash).toBe('#/login');
};

async function logIn(page: Page, srn = DEMO_STUDENT.srn, dob = DEMO_STUDENT.dob): Promise<void> {
  await fillLoginForm(page, srn, dob);
  await page.getByRole('button', { name: 'Login' }).click();
}

const UNAUTHORIZED = { status: 401, message: 'Unauthorized' };

const SCENARIOS: Scenario[] = [
  {
    name: 'login: the SRN check',
    start: 'signed out',
    endpoints: [E.verify],
    open: (page) => logIn(page),
    failed: async (page) => {
      await expectText(page, 'Something went wrong! Please try again.');
      await stillOnLogin(page);
    },
    empty: async (page) => {
      await expectText(page, 'Something went wrong! Please try again.');
      await stillOnLogin(page);
    },
  },
  {
    name: 'login: the sign-in',
    start: 'signed out',
    endpoints: [E.signIn],
    open: (page) => logIn(page),
    failed: signInFailed,
    empty: stillOnLogin,
  },
  {
    name: 'login: the profile after the sign-in',
    start: 'signed out',
    endpoints: [E.profile],
    open: (page) => logIn(page),
    failed: async (page) => {
      await expectText(page, 'Could not fetch student profile! Please try again later.');
      await stillOnLogin(page);
    },
    empty: async (page) => {
      await expectText(page, 'Could not fetch student profile! Please try again later.');
      await stillOnLogin(page);
    },
  },
  {
    name: 'login: "Logout & Login Here" for an account signed in elsewhere',
    start: 'signed out',
    endpoints: [E.signInExclusively],
    open: async (page) => {
      await logIn(page, SIGNED_IN_ELSEWHERE.srn, SIGNED_IN_ELSEWHERE.dob);
      const dialog = page.getByRole('dialog', { name: 'User is Already Logged In' });
      await dialog.getByRole('button', { name: 'Logout & Login Here' }).click();
    },
    failed: signInFailed,
    empty: stillOnLogin,
  },
  {
    name: 'dashboard: its first load',
    prepare: { dropSubjects: true, playerId: true },
    endpoints: [E.override, E.homework, E.standing, E.weekly, E.stateLevel, E.pushId, E.subjects],
    open: openDashboard,
    failed: dashboardFailed,
    empty: dashboardEmpty,
  },
  {
    name: 'dashboard: the notification panel',
    endpoints: [E.notifications],
    open: async (page) => {
      await openDashboard(page);
      await page.getByRole('button', { name: /^Notifications/ }).click();
      await page.getByRole('dialog', { name: 'Notifications' }).waitFor();
    },
    failed: async (page) => {
      const panel = page.getByRole('dialog', { name: 'Notifications' });
      await panel.getByText('Notifications could not load.').waitFor();
      expect(await panel.getByText('Nothing Here').count()).toBe(0);
      await panel.getByRole('button', { name: 'Show more notifications' }).waitFor();
    },
    empty: async (page) => {
      await page.getByRole('dialog', { name: 'Notifications' }).getByText('Nothing Here').waitFor();
    },
  },
  {
    name: 'notification panel: "Show more notifications"',
    endpoints: [E.notifications],
    passFirst: 1,
    open: async (page) => {
      await openDashboard(page);
      await page.getByRole('button', { name: /^Notifications/ }).click();
      const panel = page.getByRole('dialog', { name: 'Notifications' });
      await eventually(
        () => panel.getByRole('listitem').count(),
        (count) => count === 10,
      );
      await panel.getByRole('button', { name: 'Show more notifications' }).click();
    },
    failed: async (page) => {
      const panel = page.getByRole('dialog', { name: 'Notifications' });
      await panel.getByText('More notifications could not load.').waitFor();
      await panel.getByRole('button', { name: 'Show more notifications' }).waitFor();
      expect(await panel.getByRole('listitem').count()).toBe(10);
    },
  },
  {
    name: 'dashboard: a notification marked as seen',
    endpoints: [E.markSeen],
    open: async (page) => {
      await openDashboard(page);
      await page.getByRole('button', { name: /^Notifications/ }).click();
      const panel = page.getByRole('dialog', { name: 'Notifications' });
      await panel
        .getByRole('button', { name: /^Mark ".*" as seen$/ })
        .first()
        .click();
    },
    // The close mark lies inside the entry: the same tap opens the entry's chapter, whatever the answer.
    failed: (page) => page.waitForURL(/#\/learn\/601\//),
  },
  {
    name: 'state-level list: "Attempt Now"',
    endpoints: [E.stateLevelAttempt],
    open: attemptMaths,
    failed: async (page) => {
      await expectText(page, 'Error generating attempt status!');
      await page.getByRole('dialog', { name: 'State Level Assessment' }).waitFor();
    },
    empty: async (page, kind) => {
      if (kind !== 'members missing') return;
      await expectText(page, 'Error generating attempt status!');
      await page.getByRole('dialog', { name: 'State Level Assessment' }).waitFor();
    },
  },
  {
    name: 'test screen: loading the test',
    endpoints: [E.loadTest],
    open: startMaths,
    failed: async (page) => {
      await expectText(page, 'Error Fetching Details!');
      await page.waitForURL(/#\/dashboard$/);
    },
    empty: async (page, kind) => {
      if (kind !== 'members missing') return;
      await expectText(page, 'Error Fetching Details!');
      await page.waitForURL(/#\/dashboard$/);
    },
  },
  {
    name: 'test screen: "Yes, End Test"',
    endpoints: [E.submit],
    open: async (page) => {
      await startMaths(page);
      await page.getByRole('navigation', { name: 'Questions' }).getByRole('button').first().waitFor();
      await page.locator('.ui-loading-overlay').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'End Test' }).click();
      await page
        .getByRole('dialog', { name: 'End Test' })
        .getByRole('button', { name: 'Yes, End Test' })
        .click();
    },
    failed: async (page) => {
      await expectText(page, 'Something went wrong! Please try again.');
      await page.getByRole('dialog', { name: 'End Test' }).waitFor();
      expect(new URL(page.url()).hash).toBe('#/assessment/9401');
    },
  },
  {
    name: 'result screen: the stored summary',
    endpoints: [E.summary],
    open: (page) => open(page, `/result-summary/${ids.assessments.foodDiagnostic}`),
    failed: async (page) => {
      await page.getByRole('button', { name: 'Begin Remedial' }).waitFor();
      const zero = {
        'Total Score (incl. bonus)': '0 pts',
        Bonus: '+0 pts',
        Accuracy: '0%',
        'Total Time Taken': '0m 0s',
      };
      const stats = await eventually(
        () => statCards(page),
        (shown) => JSON.stringify(shown) === JSON.stringify(zero),
      );
      expect(stats).toEqual(zero);
    },
    empty: async (page) => {
      await page.getByRole('button', { name: 'Begin Remedial' }).waitFor();
      const stats = await eventually(
        () => statCards(page),
        (shown) => shown.Accuracy === '0%',
      );
      expect(stats.Accuracy).toBe('0%');
    },
  },
  {
    name: 'learn screen: the subjects',
    prepare: { dropSubjects: true },
    endpoints: [E.subjects],
    open: (page) => open(page, '/learn'),
    failed: async (page) => {
      await page.getByRole('region', { name: 'Subjects' }).waitFor({ state: 'attached' });
      await expectText(page, 'The subjects could not load.');
      expect(await page.getByRole('region', { name: 'Subjects' }).getByRole('button').count()).toBe(0);
    },
    empty: async (page) => {
      expect(await page.getByRole('region', { name: 'Subjects' }).getByRole('button').count()).toBe(0);
    },
  },
  {
    name: 'learn screen: the chapters',
    prepare: { dropTopics: true },
    endpoints: [E.topics],
    open: (page) => open(page, '/learn'),
    failed: async (page) => {
      await expectText(page, 'The chapters could not load.');
      expect(await page.getByText('0 Chapters', { exact: true }).count()).toBe(0);
      expect(await page.getByRole('main').getByRole('listitem').count()).toBe(0);
    },
    empty: async (page) => {
      await page.getByText('0 Chapters', { exact: true }).waitFor();
    },
  },
  {
    name: 'profile: "Update Profile"',
    endpoints: [E.updateStudent],
    open: async (page) => {
      await open(page, '/profile');
      await page.getByRole('button', { name: 'Update Profile' }).click();
      await page
        .getByRole('dialog', { name: 'Update Your Profile' })
        .getByRole('button', { name: 'Update' })
        .click();
    },
    failed: async (page) => {
      await expectText(page, 'Please try again after some time!');
      expect(new URL(page.url()).hash).toBe('#/profile');
    },
    empty: async (page, kind) => {
      if (kind === 'members missing') await expectText(page, 'Please try again after some time!');
    },
  },
  {
    name: 'profile: the subjects after the profile reload',
    endpoints: [E.subjects],
    good: [{ path: E.updateStudent.path, body: E.updateStudent.sample }],
    open: async (page) => {
      await open(page, '/profile');
      await page.getByRole('button', { name: 'Update Profile' }).click();
      await page
        .getByRole('dialog', { name: 'Update Your Profile' })
        .getByRole('button', { name: 'Update' })
        .click();
    },
    failed: async (page) => {
      await page.getByRole('heading', { name: 'Your Profile' }).waitFor();
      expect(new URL(page.url()).hash).toBe('#/profile');
    },
  },
  {
    name: 'news wall',
    endpoints: [E.news],
    open: (page) => open(page, '/news'),
    failed: async (page) => {
      await expectText(page, /news could not load\.$/);
      expect(await page.getByText('Uh oh! Nothing here yet').count()).toBe(0);
    },
    empty: (page) => expectText(page, 'Uh oh! Nothing here yet'),
  },
  {
    name: 'topic screen: the chapter’s details',
    endpoints: [E.topic],
    open: (page) => open(page, `${FRACTIONS}/0`),
    // The chapter as the topic list has it.
    failed: (page) => page.getByRole('heading', { level: 1, name: 'Fractions' }).waitFor(),
    empty: (page) => page.getByRole('heading', { level: 1, name: 'Fractions' }).waitFor(),
  },
  {
    name: 'topic screen: the chapter and its details',
    prepare: { dropTopics: true, tab: 2 },
    endpoints: [E.topics, E.topic],
    open: (page) => open(page, `${FRACTIONS}/2`),
    failed: async (page) => {
      await tile(page, 'Generate Test').waitFor();
      await page.getByRole('tablist', { name: 'Chapter sections' }).waitFor();
    },
  },
  {
    name: 'topic screen: materials and assessments',
    prepare: { tab: 2 },
    endpoints: [E.materials, E.progress],
    open: (page) => open(page, `${FRACTIONS}/2`),
    failed: async (page) => {
      await topicFailed(page);
      // Without the assessments the tile ignores taps: no test is created.
      const created: string[] = [];
      const seen = (request: Request) => {
        if (E.createDiagnostic.path.test(new URL(request.url()).pathname)) created.push(request.url());
      };
      page.on('request', seen);
      const watch = watchPage(page);
      await tile(page, 'Generate Test').click();
      await watch.settled();
      page.off('request', seen);
      expect(created).toEqual([]);
    },
    empty: topicEmpty,
  },
  {
    name: 'topic screen: "Generate Test"',
    endpoints: [E.createDiagnostic],
    good: [{ path: E.progress.path, body: { data: [] } }],
    open: async (page) => {
      await open(page, `${FRACTIONS}/0`);
      await tile(page, 'Generate Test').click();
    },
    failed: async (page) => {
      await expectText(page, 'Error generating test!');
      await tile(page, 'Generate Test').waitFor();
    },
    empty: async (page, kind) => {
      if (kind === 'members missing') await expectText(page, 'Error generating test!');
    },
  },
  {
    name: 'topic screen: the new diagnostic test’s record',
    endpoints: [E.attempt],
    good: [{ path: E.progress.path, body: { data: [] } }],
    open: async (page) => {
      await open(page, `${FRACTIONS}/0`);
      await tile(page, 'Generate Test').click();
    },
    failed: async (page) => {
      await expectText(page, 'Error generating test!');
      await tile(page, 'Generate Test').waitFor();
    },
    empty: async (page) => {
      await expectText(page, 'Error generating test!');
      await tile(page, 'Generate Test').waitFor();
    },
  },
  {
    name: 'topic screen: "Take Diagnostic Test", then "I\'m Ready, Start"',
    endpoints: [E.loadTest],
    open: async (page) => {
      await open(page, `/learn/601/${ids.topics.wholeNumbers}/0`);
      await tile(page, 'Take Diagnostic Test').click();
      await page.getByRole('button', { name: "I'm Ready, Start" }).click();
    },
    failed: async (page) => {
      await expectText(page, 'Error Fetching Details!');
      await page.waitForURL((url) => url.hash === `#/learn/601/${ids.topics.wholeNumbers}/0`);
    },
  },
  {
    name: 'remedial panel: a remedial test’s "I\'m Ready, Start"',
    prepare: { tab: 1 },
    endpoints: [E.loadTest],
    open: async (page) => {
      await open(page, `${FOOD}/1`);
      await page.getByRole('button', { name: /Remedial Test #3/ }).click();
      await page.getByRole('button', { name: "I'm Ready, Start" }).click();
    },
    failed: async (page) => {
      await expectText(page, 'Error Fetching Details!');
      await page.waitForURL((url) => url.hash === `#${FOOD}/1`);
    },
  },
  {
    name: 'remedial panel: recommended materials',
    prepare: { tab: 1 },
    endpoints: [E.adaptiveMaterial],
    open: (page) => open(page, `${FOOD}/1`),
    failed: async (page) => {
      await expectText(page, 'No materials available');
      expect((await readLocalStorage(page)).weakSubtopics).toBeUndefined();
    },
    empty: (page) => expectText(page, 'No materials available'),
  },
  {
    name: 'remedial panel: "Take Remedial Test"',
    prepare: { tab: 1 },
    endpoints: [E.createRemedial],
    open: async (page) => {
      await open(page, `${FOOD}/1`);
      await page.getByRole('button', { name: /Take Remedial Test/ }).click();
    },
    failed: async (page) => {
      await expectText(page, 'Something went wrong!');
      expect(await storedAlert(page)).toMatchObject({
        label: 'Something went wrong!',
        message: 'Please try again later',
      });
    },
    empty: async (page, kind) => {
      if (kind !== 'members missing') return;
      expect(await page.getByRole('button', { name: "I'm Ready, Start" }).count()).toBe(0);
    },
  },
  {
    name: 'homework row: "I\'m Ready, Start"',
    prepare: { tab: 2 },
    endpoints: [E.loadTest],
    open: async (page) => {
      await open(page, `${FRACTIONS}/2`);
      await page.getByRole('button', { name: /Equivalent fractions worksheet/ }).click();
      await page.getByRole('button', { name: "I'm Ready, Start" }).click();
    },
    failed: async (page) => {
      await expectText(page, 'Error Fetching Details!');
      await page.waitForURL((url) => url.hash === `#${FRACTIONS}/2`);
    },
  },
  {
    name: 'adaptive test: an answer',
    endpoints: [E.postAnswer],
    open: openAdaptiveTest,
    failed: (page) => expectText(page, 'Something went wrong try again!'),
  },
  {
    name: 'adaptive test: the next question',
    endpoints: [E.nextQuestion],
    good: [{ path: E.postAnswer.path, body: E.postAnswer.sample }],
    open: openAdaptiveTest,
    failed: async (page) => {
      expect(new URL(page.url()).hash).toBe('#/adassessment/9401');
      await page.getByRole('button', { name: 'End Test' }).waitFor();
    },
  },
  {
    name: 'material opener: the seen check of a material not seen yet',
    endpoints: [E.seenCheck],
    open: (page) => openUnseenVideo(page, E.seenCheck),
    failed: (page) => page.locator('iframe[title="Equivalent Fractions"]').waitFor(),
  },
  {
    name: 'material opener: the seen report after the check found none',
    endpoints: [E.seenReport],
    good: [{ path: E.seenCheck.path, body: { data: [] } }],
    open: (page) => openUnseenVideo(page, E.seenReport),
    failed: (page) => page.locator('iframe[title="Equivalent Fractions"]').waitFor(),
  },
  {
    name: 'token refresh after a 401',
    start: 'fresh sign-in',
    endpoints: [E.refresh],
    good: [{ path: E.standing.path, body: UNAUTHORIZED, status: 401 }],
    open: openDashboard,
    failed: async (page, kind) => {
      if (kind === 'no answer') {
        expect(await page.getByText('Session Expired! Please login again').count()).toBe(0);
        expect((await readLocalStorage(page)).isLoggedIn).toBe('true');
      } else {
        await expectText(page, 'Session Expired! Please login again');
      }
    },
    empty: (page) => expectText(page, 'Session Expired! Please login again'),
  },
  {
    name: 'navigation bar: "Logout"',
    start: 'fresh sign-in',
    endpoints: [E.signOut],
    open: async (page) => {
      await openDashboard(page);
      await nav(page).getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
    },
    failed: async (page, kind) => {
      // Nothing of the answer is read: any success status signs out.
      if (kind === 'not JSON') return page.getByRole('heading', { name: 'Student Login' }).waitFor();
      await expectText(page, 'Could not logout at this moment, please try later!');
      expect((await readLocalStorage(page)).isLoggedIn).toBe('true');
    },
    empty: (page) => page.getByRole('heading', { name: 'Student Login' }).waitFor(),
  },
  {
    name: 'start-up: the profile loaded again for a stored state without its user',
    start: 'fresh sign-in',
    prepare: { dropUser: true },
    endpoints: [E.profile],
    open: (page) => open(page, '/dashboard'),
    failed: (page) => page.getByRole('heading', { name: 'Student Login' }).waitFor(),
    empty: (page) => page.getByRole('heading', { name: 'Student Login' }).waitFor(),
  },
  {
    name: 'profile: the profile reload after "Update"',
    start: 'fresh sign-in',
    endpoints: [E.profile],
    good: [{ path: E.updateStudent.path, body: E.updateStudent.sample }],
    open: async (page) => {
      await open(page, '/profile');
      await page.getByRole('button', { name: 'Update Profile' }).click();
      await page
        .getByRole('dialog', { name: 'Update Your Profile' })
        .getByRole('button', { name: 'Update' })
        .click();
    },
    failed: (page) => expectText(page, 'You will be logged out in a few seconds!'),
    empty: (page) => expectText(page, 'You will be logged out in a few seconds!'),
  },
];

// The video of "Equivalent Fractions" as the materials request lists it: not yet seen.
const EQUIVALENT_VIDEO = {
  id: ids.materials.equivalentVideo,
  name: 'Equivalent Fractions: Video',
  topic: ids.topics.fractions,
  subtopic: ids.subtopics.equivalent,
  subtopic_name: 'Equivalent Fractions',
  link_type: 'video',
  link: '/files/video/equivalent-fractions.html',
  sequence: 1,
  seen_status: 'false',
  extra_data: null,
  interactive_type: null,
};

interface TestHooks {
  openMaterial(material: Record<string, unknown>, title: string, seen?: boolean): Promise<void>;
}
type HookedWindow = Window & { __testHooks?: TestHooks };

// ---------------------------------------------------------------------------------------------------
// The pool: a few signed-in pages in one browser, each with the stored session it started with.

interface Slot {
  page: Page;
  probed: Probe;
  stored: Record<string, string>;
}

const POOL_SIZE = 4;
let browser: Launched;
const free: Slot[] = [];
const waiting: Array<(slot: Slot) => void> = [];

async function useSlot<T>(work: (slot: Slot) => Promise<T>): Promise<T> {
  const slot = free.pop() ?? (await new Promise<Slot>((resolve) => waiting.push(resolve)));
  try {
    return await work(slot);
  } finally {
    const next = waiting.shift();
    if (next) next(slot);
    else free.push(slot);
  }
}

/**
 * Writes the key-value store from a page of the app's origin that is not the app, so that nothing
 * writes over it: `stored` replaces everything (null keeps what is there), then the edits apply.
 */
async function writeStorage(page: Page, stored: Record<string, string> | null, prepare: Prepare) {
  await page.goto(`${baseUrl()}__test/blank`);
  await page.evaluate(
    ({ replacement, edits }) => {
      if (replacement) {
        window.localStorage.clear();
        for (const [key, value] of Object.entries(replacement)) window.localStorage.setItem(key, value);
      }
      const state = JSON.parse(window.localStorage.getItem('state') ?? 'null') as {
        subject?: { subjects: unknown[]; topic: { topics: unknown[]; activeTab: number } };
        user?: { user: unknown };
      } | null;
      const subject = state?.subject;
      if (subject) {
        if (edits.dropSubjects) subject.subjects = [];
        if (edits.dropSubjects || edits.dropTopics) subject.topic.topics = [];
        subject.topic.activeTab = edits.tab ?? 0;
      }
      if (state?.user && edits.dropUser) state.user.user = null;
      if (state) window.localStorage.setItem('state', JSON.stringify(state));
      if (edits.playerId) window.localStorage.setItem('player_id', 'push-registration-1');
    },
    { replacement: stored, edits: prepare },
  );
}

/** Puts the page back at the start a case asks for: its stored session, signed out, or a new session. */
async function restore(slot: Slot, start: Start, prepare: Prepare = {}): Promise<void> {
  const { page } = slot;
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  if (start === 'fresh sign-in') {
    // Its own session: a case that ends in a logout must not end the slot's.
    await writeStorage(page, {}, {});
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await writeStorage(page, null, prepare);
  } else {
    await writeStorage(page, start === 'signed in' ? slot.stored : {}, prepare);
  }
  slot.probed.clear();
}

async function newSlot(): Promise<Slot> {
  const context = await browser.browser.newContext({
    baseURL: baseUrl(),
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  await collectRejections(context);
  const page = await context.newPage();
  // A step that does not happen within this is a failure, not something to wait longer for.
  page.setDefaultTimeout(10_000);
  const probed = probe(page);
  await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
  // The subjects and the first subject's chapters, as a student who has opened the learn screen has.
  await nav(page).getByRole('link', { name: 'Learn' }).click();
  await page.getByText(/^[1-9]\d* Chapters$/).waitFor();
  await nav(page).getByRole('link', { name: 'Home' }).click();
  await nav(page).waitFor();
  await probed.idle();
  return { page, probed, stored: await readLocalStorage(page) };
}

beforeAll(async () => {
  await backend.reset();
  browser = await launch();
  await browser.page.close();
  free.push(...(await Promise.all(Array.from({ length: POOL_SIZE }, newSlot))));
});
afterAll(() => browser?.close());

// ---------------------------------------------------------------------------------------------------

const CASES = SCENARIOS.flatMap((scenario) =>
  BAD_ANSWERS.map((kind) => [scenario.name, kind, scenario] as const),
);

describe.concurrent('bad answers', () => {
  it.each(CASES)('%s, under "%s"', (_name, kind, scenario) =>
    useSlot(async (slot) => {
      const { page, probed } = slot;
      await restore(slot, scenario.start ?? 'signed in', scenario.prepare);
      for (const { path, body, status } of scenario.good ?? []) await answerWith(page, path, body, status);
      const met = await breakEndpoints(page, scenario.endpoints, kind, scenario.passFirst);
      await scenario.open(page);
      // A tap may send its request a moment later: every broken endpoint is met first, then the rest.
      await eventually(
        async () => met.size,
        (size) => size === scenario.endpoints.length,
        10_000,
      );
      await probed.idle();
      expect([...met].sort(), 'endpoints that got the bad answer').toEqual(
        scenario.endpoints.map((endpoint) => endpoint.key).sort(),
      );
      if (FAILED.includes(kind)) await scenario.failed?.(page, kind);
      if (EMPTY.includes(kind)) await scenario.empty?.(page, kind);
      await expectNoHarm(page, probed);
    }),
  );
});

describe('the table', () => {
  it('holds every endpoint of the catalogue that the app calls', () => {
    const catalogue = readFileSync(new URL('../src/lib/apiList.ts', import.meta.url), 'utf8');
    const keys = [...catalogue.matchAll(/^\s+\['(\w+)', '\w+', '[^']+'\],$/gm)].map((match) => match[1]);
    // Part of the catalogue, but nothing in the app sends them.
    const noCaller = ['sendNotificationToTeacher', 'updateAssessment'];
    // The minute posts are broken with the browser clock moved on, in the chaos file.
    const covered = new Set(
      [...SCENARIOS.flatMap((scenario) => scenario.endpoints), ...MINUTE_POSTS].map(
        (endpoint) => endpoint.key,
      ),
    );
    expect(keys.length).toBeGreaterThan(30);
    expect(keys.filter((key) => !covered.has(key) && !noCaller.includes(key))).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------
// Code that cannot be fetched: a screen's own chunk, the PDF worker, the animation player.

const BOOK = {
  source: '/files/pdfs/book-fractions.pdf',
  title: 'Fractions',
  type: 'pdf',
  topicName: 'Fractions',
  topicId: ids.topics.fractions,
};
const SLIDES = {
  title: 'Proper and Improper Fractions',
  imageArray: ['/files/slides/proper-improper-fractions-1.svg'],
  interactive_type: 'slides',
  materialId: ids.materials.properSlides,
  markSeenOnLast: false,
};

async function viaDashboard(page: Page, route: string, state: unknown): Promise<void> {
  await openDashboard(page);
  await pushRoute(page, route, state);
  await page.waitForURL((url) => url.hash === `#${route}`);
}

interface ChunkCase {
  chunk: string;
  start?: Start;
  open(page: Page): Promise<void>;
  /** Something only the screen itself draws. */
  shown(page: Page): Promise<void>;
}

const CHUNKS: ChunkCase[] = [
  {
    chunk: 'Login',
    start: 'signed out',
    open: (page) => open(page, '/login'),
    shown: (page) => page.getByRole('button', { name: 'Login' }).waitFor(),
  },
  {
    chunk: 'Dashboard',
    open: (page) => open(page, '/dashboard'),
    shown: (page) => page.getByRole('button', { name: /^Marks/ }).waitFor(),
  },
  {
    chunk: 'ProfileScreen',
    open: (page) => open(page, '/profile'),
    shown: (page) => page.getByRole('button', { name: 'Update Profile' }).waitFor(),
  },
  {
    chunk: 'LearnScreen',
    open: (page) => open(page, '/learn'),
    shown: (page) => page.getByRole('region', { name: 'Subjects' }).waitFor(),
  },
  {
    chunk: 'TopicScreen',
    open: (page) => open(page, `${FRACTIONS}/0`),
    shown: (page) => page.getByRole('tablist', { name: 'Chapter sections' }).waitFor(),
  },
  {
    chunk: 'AssessmentPage',
    open: (page) => open(page, '/assessment/9401'),
    shown: (page) => page.getByRole('button', { name: 'End Test' }).waitFor(),
  },
  {
    chunk: 'AdaptiveTestScreen',
    open: (page) => open(page, '/adassessment/9313'),
    shown: (page) => page.getByRole('button', { name: 'End Test' }).waitFor(),
  },
  {
    chunk: 'ResultScreen',
    open: (page) => open(page, `/result-summary/${ids.assessments.foodDiagnostic}`),
    shown: (page) => page.getByRole('heading', { name: 'Your Performance' }).waitFor(),
  },
  {
    chunk: 'NewsScreen',
    open: (page) => open(page, '/news'),
    shown: (page) => page.getByRole('heading', { name: 'News & Updates' }).waitFor(),
  },
  {
    chunk: 'NewsDetailScreen',
    open: (page) => open(page, '/news/0'),
    shown: (page) => expectText(page, 'Uh oh! Nothing here yet'),
  },
  {
    chunk: 'FrameScreen',
    open: (page) => viaDashboard(page, '/frame', BOOK),
    shown: (page) => page.getByRole('heading', { level: 1, name: 'Fractions' }).waitFor(),
  },
  {
    chunk: 'SlideViewer',
    open: (page) => viaDashboard(page, '/slide', SLIDES),
    shown: (page) => page.getByRole('img', { name: 'Slide 1 of 1' }).waitFor(),
  },
];

describe.concurrent('code that cannot be fetched', () => {
  it.each(CHUNKS)('offers Retry when the code of $chunk cannot be fetched, and opens it then', (entry) =>
    useSlot(async (slot) => {
      const { page, probed } = slot;
      await restore(slot, entry.start ?? 'signed in');
      const chunk = new RegExp(`/assets/${entry.chunk}-[\\w-]+\\.js$`);
      await page.route(
        (url) => chunk.test(url.pathname),
        (route) => route.abort('failed'),
      );
      await entry.open(page);
      await page.getByText('This screen could not be opened').waitFor();
      await expectNoHarm(page, probed);

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.getByRole('button', { name: 'Retry' }).click();
      await entry.shown(page);
      await probed.idle();
      await expectNoHarm(page, probed);
    }),
  );

  const PDF_FAILURES: Array<[string, RegExp, 'abort' | 'html' | 500]> = [
    ['the PDF worker cannot be fetched', /pdf\.worker[^/]*\.m?js$/, 'abort'],
    ['the PDF library cannot be fetched', /\/assets\/pdf-[\w-]+\.js$/, 'abort'],
    ['the document gets no answer', /^\/files\/pdfs\//, 'abort'],
    ['the document is an HTML page', /^\/files\/pdfs\//, 'html'],
    ['the document answers HTTP 500', /^\/files\/pdfs\//, 500],
  ];
  it.each(PDF_FAILURES)('keeps the viewer usable when %s', (_name, path, failure) =>
    useSlot(async (slot) => {
      const { page, probed } = slot;
      await restore(slot, 'signed in');
      await page.route(
        (url) => path.test(url.pathname),
        (route) =>
          failure === 'abort'
            ? route.abort('failed')
            : route.fulfill({
                status: failure === 'html' ? 200 : 500,
                contentType: failure === 'html' ? 'text/html' : 'text/plain',
                body:
                  failure === 'html' ? '<!doctype html><p>Sign in to the Wi-Fi first</p>' : 'Server error',
              }),
      );
      await viaDashboard(page, '/frame', BOOK);
      await page.getByRole('heading', { level: 1, name: 'Fractions' }).waitFor();
      await probed.idle();
      await expectNoHarm(page, probed);
      // The viewer's own note in the document area, or the pages when it found another way; never
      // an opening that goes on for ever.
      const area = page.getByRole('document', { name: 'Fractions' });
      await area
        .getByRole('alert')
        .or(area.getByRole('img', { name: /^Page 1 of/ }))
        .waitFor();
      if (path.source.includes('files')) {
        expect(await area.getByRole('alert').textContent()).toBe('This document could not be opened.');
      }
      await page.getByRole('button', { name: 'Close' }).click();
      await page.waitForURL(/#\/dashboard$/);
    }),
  );

  it('keeps the test screen usable when the sanitiser of its question HTML cannot be fetched', () =>
    useSlot(async (slot) => {
      const { page, probed } = slot;
      await restore(slot, 'signed in');
      await page.route(
        (url) => /\/assets\/purify[^/]*\.js$/.test(url.pathname),
        (route) => route.abort('failed'),
      );
      await startMaths(page);
      await page.getByRole('navigation', { name: 'Questions' }).getByRole('button').first().waitFor();
      await probed.idle();
      await expectNoHarm(page, probed);
      // Unsanitised HTML is never drawn: the question stays empty rather than raw.
      expect(await page.locator('.question-panel__text script').count()).toBe(0);
      await page.getByRole('button', { name: 'End Test' }).click();
      await page.getByRole('dialog', { name: 'End Test' }).waitFor();
    }));

  it('shows the empty notification panel without its animation when the player cannot be fetched', () =>
    useSlot(async (slot) => {
      const { page, probed } = slot;
      await restore(slot, 'signed in');
      await page.route(
        (url) => /\/assets\/lottie[^/]*\.js$/.test(url.pathname),
        (route) => route.abort('failed'),
      );
      await answerWith(page, E.notifications.path, { data: [] });
      await openDashboard(page);
      await page.getByRole('button', { name: /^Notifications/ }).click();
      const panel = page.getByRole('dialog', { name: 'Notifications' });
      await panel.getByText('Nothing Here').waitFor();
      await probed.idle();
      await expectNoHarm(page, probed);
      expect(await panel.locator('.ui-animation-box svg').count()).toBe(0);
    }));
});
