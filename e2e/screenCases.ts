// The screens and modals a student reaches, in an order that walks them on one page: each case
// gets there from where the one before left off. The accessibility checks, the dark look and the
// large-text layouts all walk this one list.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { seedMaterials } from '../server/seed/materials';
import { noLoadingCover } from './pageSettled';
import { appUrl, backend, seedStudent, setOffline, type Launched } from './harness';
import { fillLoginForm } from './signIn';
import { goTo, pushRoute } from './goTo';

/**
 * Short names for the seeded ids of the backend that the harness exports, so a case names a test,
 * chapter or material by key (`CHAPTERS.food`) and no number is repeated here.
 */
export const { assessments: TESTS, topics: CHAPTERS, materials: MATERIALS } = backend.ids;
export const MATHS = 601;
export const SCIENCE = 602;
/**
 * Logging in with this student's srn and dob brings up "User is Already Logged In" instead of the
 * dashboard, so the signed-out walk stays signed out.
 */
const SIGNED_IN_ELSEWHERE = seedStudent('5566778899');
// A small phone held upright.
export const PHONE = { width: 360, height: 740 };

/**
 * One stop of the walk. `walk` in screenConditions.test.ts calls `reach`, reads the screen under
 * each condition, then calls `leave` even when a reading threw. If `reach` itself throws, the page
 * is reloaded and `leave` is skipped. A case without `leave` hands its screen, open dialog
 * included, to the next one.
 */
export interface ScreenCase {
  name: string;
  /** Gets there from wherever the case before left the page. */
  reach: (page: Page, browser: Launched) => Promise<void>;
  /** Closes what the case opened on a screen that the next case uses too. */
  leave?: (page: Page, browser: Launched) => Promise<void>;
  /** A fault, in an area still being finished, that keeps the text-size check from passing yet. */
  textSizeFault?: string;
}

/**
 * Throws on an unknown id, so callers can read `link`, `slides` and the rest without a check, and
 * a changed seed shows up as a clear error rather than a blank frame.
 */
export function seedMaterial(id: number) {
  const found = seedMaterials.find((material) => material.id === id);
  if (!found) throw new Error(`No seed material ${id}`);
  return found;
}

/**
 * `exact` matches the whole name, case included; Playwright's default would accept any dialog
 * whose name merely contains the text.
 */
export const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
export const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/**
 * Ends on the e-Kovira button because it is waited for after the loading cover has gone: cases
 * that start here can click a card straight away.
 */
export async function dashboard(page: Page): Promise<void> {
  await goTo(page, '/dashboard');
  await page.getByRole('heading', { level: 1 }).waitFor();
  await noLoadingCover(page);
  await page.getByRole('button', { name: /e-Kovira student/ }).waitFor();
}

/**
 * Goes through the dashboard each time, so it works from any screen, and leaves the list dialog
 * open for the caller.
 */
export async function stateLevelList(page: Page): Promise<void> {
  await dashboard(page);
  await page.getByRole('button', { name: /You have pending state level assessment/ }).click();
  await dialog(page, 'State Level Assessment').waitFor();
}

/**
 * Picks the list item by its title before looking for the button, since several items can carry an
 * "Attempt Now". A caller that backs out has two dialogs to close: the instructions, then the
 * list.
 */
export async function attemptStateLevel(page: Page, title: string): Promise<void> {
  await stateLevelList(page);
  await dialog(page, 'State Level Assessment')
    .getByRole('listitem')
    .filter({ hasText: title })
    .getByRole('button', { name: 'Attempt Now' })
    .click();
  // The instructions dialog is named after the test, so the same `title` finds both the list item
  // and the dialog.
  await dialog(page, title).waitFor();
  await noLoadingCover(page);
}

export async function profile(page: Page): Promise<void> {
  await goTo(page, '/profile');
  await page.getByRole('heading', { name: 'Your Profile' }).waitFor();
  await noLoadingCover(page);
}

/** A chapter by its route (as a notification tap opens one), then one of its tabs tapped. */
export async function chapter(page: Page, subject: number, topic: number, tab: string): Promise<void> {
  await goTo(page, `/learn/${subject}/${topic}/0`);
  await page.getByRole('tablist', { name: 'Chapter sections' }).waitFor();
  await noLoadingCover(page);
  // Anchored at the start only, so a tab whose name goes on after the word still matches. `tab`
  // goes into the pattern unescaped: pass plain words such as "Course".
  await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
  // Waiting for the selected state proves the tap took effect; the cover is then awaited a second
  // time, for whatever the newly opened tab loads.
  await page.getByRole('tab', { name: new RegExp(`^${tab}`), selected: true }).waitFor();
  await noLoadingCover(page);
}

/**
 * The chip of the question being shown. Its text is the question's number, which the end-test case
 * reads to see that the test has moved on.
 */
export const currentChip = (page: Page) => page.locator('.question-strip__chip[aria-current="step"]');
export const options = (page: Page) => page.getByRole('group', { name: 'Options' }).getByRole('button');

/**
 * The state a student's dashboard is in on an ordinary day: a chapter's material opened once puts the
 * chapter under "Continue Learning". Waits on the page only, so it can run in a set-up hook.
 */
export async function openAChapterMaterial(page: Page): Promise<void> {
  await goTo(page, `/learn/${MATHS}/${CHAPTERS.fractions}/0`);
  const video = page.getByRole('button', { name: /^Chapter Video/ });
  // Waits until no element with the status role is left in the document. The locator above is
  // resolved at the click, so creating it before this wait is harmless.
  await page.waitForFunction(() => document.querySelectorAll('[role="status"]').length === 0);
  await video.click();
  // Reaching the frame route is the sign that the material was opened; the hook does not wait for
  // the video itself.
  await page.waitForURL(/#\/frame$/);
}

/** The questions have arrived and their HTML is drawn. */
export async function testShown(page: Page): Promise<void> {
  // This passes at once when no overlay is present, even before one appears, so the two waits
  // below are what prove that questions arrived.
  await page.locator('.ui-loading-overlay').waitFor({ state: 'detached' });
  await page.getByRole('navigation', { name: 'Questions' }).getByRole('button').first().waitFor();
  // Matches when the `aria-busy` attribute is absent; an element carrying `aria-busy="false"`
  // would not satisfy it.
  await page.locator('.question-panel__text:not([aria-busy])').waitFor();
}

/**
 * No screen opens "/adassessment/:id": its way in leaves the test's details and its first question, of
 * level 1, in the slice, and the topic in the navigation state. The remedial test just loaded on the
 * test screen gives both, and the app keeps the slice across a restart.
 */
export async function openAdaptiveTest(page: Page): Promise<void> {
  // Needs a test already loaded. With nothing saved, the parse gives an empty object and reading
  // `questions` from its `assessment` throws.
  const saved = JSON.parse(await page.evaluate(() => window.localStorage.getItem('state') ?? '{}')) as {
    assessment: { questions: Array<{ difficulty?: unknown }> };
  };
  const { questions } = saved.assessment;
  // Compares with the number 1 strictly, so a question whose difficulty is the string "1" is
  // passed over. If none matches, the first question is used.
  const first = questions.find((question) => question.difficulty === 1) ?? questions[0];
  // `questions` shrinks to a single entry, so `activeQuestion` has to be 0: an index kept from the
  // remedial test could point past the end.
  const slice = { ...saved.assessment, activeQuestion: 0, questions: [first] };
  // An init script runs in the new document before the app's own scripts, so the slice is in place
  // when the app reads its saved state, and nothing the old page saves while closing can overwrite
  // it.
  await page.addInitScript((assessment) => {
    // Init scripts stay installed and run again on every later load of this page. The session mark
    // survives a reload, so the slice is placed once and later reloads keep the state the app has
    // saved since.
    if (window.sessionStorage.getItem('adaptiveSlicePlaced')) return;
    window.sessionStorage.setItem('adaptiveSlicePlaced', '1');
    // Reads the saved state afresh at load time and swaps just `assessment`, which keeps the other
    // slices, such as the sign-in, as the app last wrote them.
    const state = JSON.parse(window.localStorage.getItem('state') ?? '{}') as Record<string, unknown>;
    state.assessment = assessment;
    window.localStorage.setItem('state', JSON.stringify(state));
  }, slice);
  // `replaceState` changes the address and the navigation state without firing `hashchange` or
  // `popstate`. The browser keeps that state over a reload, so the restarted app finds `topic`
  // there.
  await page.evaluate(
    ({ topic, test }) => window.history.replaceState({ topic }, '', `#/adassessment/${test}`),
    { topic: CHAPTERS.food, test: TESTS.foodRemedial3 },
  );
  await page.reload();
  await page.waitForURL(new RegExp(`#/adassessment/${TESTS.foodRemedial3}$`));
  await testShown(page);
}

export const SIGNED_OUT: ScreenCase[] = [
  {
    name: 'login',
    reach: async (page) => {
      // A full page load, so the walk can start from a blank page.
      await page.goto(appUrl('/login'));
      await page.getByRole('heading', { name: 'Student Login' }).waitFor();
    },
  },
  {
    name: 'login: "User is Already Logged In"',
    // Does not navigate: it fills the form that the "login" case left on the page.
    reach: async (page) => {
      await fillLoginForm(page, SIGNED_IN_ELSEWHERE.srn, SIGNED_IN_ELSEWHERE.dob);
      await page.getByRole('button', { name: 'Login' }).click();
      await dialog(page, 'User is Already Logged In').waitFor();
    },
    leave: (page) => dialog(page, 'User is Already Logged In').getByRole('button', { name: 'Close' }).click(),
  },
  {
    name: 'sign-up placeholder',
    reach: async (page) => {
      await goTo(page, '/signup');
      await page.getByText('Sign up Screen').waitFor();
    },
  },
];

// In this order: each case starts where the one before left off, and the last ones change the
// backend's state (a submitted test) or break the app (the crash screen).
export const SIGNED_IN: ScreenCase[] = [
  { name: 'dashboard', reach: dashboard },
  {
    name: 'dashboard: notifications',
    reach: async (page) => {
      await dashboard(page);
      await page.getByRole('button', { name: /^Notifications/ }).click();
      // Waits for a first entry, since the dialog can be open before its list has been filled.
      await dialog(page, 'Notifications').getByRole('listitem').first().waitFor();
      await noLoadingCover(page);
    },
    // `first()` is needed if more than one button in the dialog matches "Close": Playwright
    // refuses to click a locator that matches several.
    leave: (page) => dialog(page, 'Notifications').getByRole('button', { name: 'Close' }).first().click(),
  },
  {
    name: "dashboard: today's homework",
    reach: async (page) => {
      await dashboard(page);
      await page.getByRole('button', { name: 'View Homework' }).click();
      await dialog(page, "Today's Homework").getByRole('listitem').first().waitFor();
    },
    leave: (page) => dialog(page, "Today's Homework").getByRole('button', { name: 'Close' }).click(),
  },
  {
    name: 'dashboard: e-Kovira explanation',
    reach: async (page) => {
      await dashboard(page);
      await page.getByRole('button', { name: /e-Kovira student/ }).click();
      await dialog(page, 'How to become an e-Kovira student?').waitFor();
    },
    leave: (page) =>
      dialog(page, 'How to become an e-Kovira student?').getByRole('button', { name: 'Close' }).click(),
  },
  {
    name: 'dashboard: logout confirmation',
    reach: async (page) => {
      await dashboard(page);
      await nav(page).getByRole('button', { name: 'Logout' }).click();
      await dialog(page, 'Logout').waitFor();
    },
    // Cancel, not confirm: the cases that follow need the student still signed in.
    leave: (page) => dialog(page, 'Logout').getByRole('button', { name: 'Cancel' }).click(),
  },
  {
    name: 'dashboard: state-level list',
    reach: stateLevelList,
    leave: (page) => dialog(page, 'State Level Assessment').getByRole('button', { name: 'Close' }).click(),
  },
  {
    name: 'dashboard: state-level instructions',
    reach: (page) => attemptStateLevel(page, 'State Level Mathematics Assessment'),
    // Closes from the top down, first the instructions and then the list beneath, so that the next
    // case finds a bare dashboard.
    leave: async (page) => {
      await dialog(page, 'State Level Mathematics Assessment')
        .getByRole('button', { name: 'Cancel' })
        .click();
      await dialog(page, 'State Level Assessment').getByRole('button', { name: 'Close' }).click();
    },
  },
  {
    name: 'offline cover',
    // The dashboard is loaded while still online, and the connection is cut afterwards; in the
    // other order its data could not arrive.
    reach: async (page, { context }) => {
      await dashboard(page);
      await setOffline(context, true);
      await dialog(page, 'Internet Disconnected').waitFor();
    },
    // Waits for the cover to go as well as for the connection to return, since the next case
    // navigates and must not meet the dialog.
    leave: async (page, { context }) => {
      await setOffline(context, false);
      await dialog(page, 'Internet Disconnected').waitFor({ state: 'detached' });
    },
  },
  { name: 'profile', reach: profile },
  {
    name: 'profile: update confirmation',
    reach: async (page) => {
      await profile(page);
      await page.getByRole('button', { name: 'Update Profile' }).click();
      await dialog(page, 'Update Your Profile').waitFor();
    },
    leave: (page) => dialog(page, 'Update Your Profile').getByRole('button', { name: 'Cancel' }).click(),
  },
  {
    name: 'news list',
    reach: async (page) => {
      await goTo(page, '/news');
      await page.getByRole('button', { name: /Half-yearly exam schedule published/ }).waitFor();
      await noLoadingCover(page);
    },
  },
  {
    name: 'news item',
    // Starts from the list the "news list" case left open and taps the item there.
    reach: async (page) => {
      await page.getByRole('button', { name: /Half-yearly exam schedule published/ }).click();
      await page.getByRole('heading', { name: 'Half-yearly exam schedule published' }).waitFor();
      await noLoadingCover(page);
    },
  },
  {
    name: 'learn screen',
    reach: async (page) => {
      await goTo(page, '/learn');
      await page.getByRole('heading', { level: 1, name: 'Mathematics' }).waitFor();
      await noLoadingCover(page);
      await page.getByRole('main').getByRole('listitem').first().waitFor();
    },
  },
  {
    name: 'topic screen: Course tab with its material list open',
    reach: async (page) => {
      await chapter(page, MATHS, CHAPTERS.fractions, 'Course');
      await page.getByRole('button', { name: /Proper and Improper Fractions/ }).click();
      await page.getByRole('tabpanel').getByRole('listitem').first().waitFor();
    },
  },
  {
    name: 'topic screen: Homework tab',
    reach: async (page) => {
      await chapter(page, MATHS, CHAPTERS.fractions, 'Homework');
      await page.getByRole('tabpanel').getByRole('listitem').first().waitFor();
    },
  },
  {
    name: 'topic screen: Remedial tab before the diagnostic test',
    // Relies on the fractions chapter having no diagnostic result, so no case before this may
    // submit that test.
    reach: async (page) => {
      await chapter(page, MATHS, CHAPTERS.fractions, 'Remedial');
      await page.getByText('No remedial material').waitFor();
    },
  },
  {
    name: 'topic screen: diagnostic instructions',
    reach: async (page) => {
      await chapter(page, MATHS, CHAPTERS.wholeNumbers, 'Course');
      await page.getByRole('button', { name: /^Take Diagnostic Test/ }).click();
      await page.getByRole('dialog').getByRole('button', { name: "I'm Ready, Start" }).waitFor();
    },
    leave: (page) => page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click(),
  },
  {
    name: 'topic screen: Remedial tab with the remedial panel',
    reach: async (page) => {
      await chapter(page, SCIENCE, CHAPTERS.food, 'Remedial');
      await page.getByRole('tabpanel').getByRole('button').first().waitFor();
      await noLoadingCover(page);
    },
  },
  {
    name: 'frame screen with a PDF',
    reach: async (page) => {
      const material = seedMaterial(MATERIALS.properPdf);
      await pushRoute(page, '/frame', {
        source: material.link,
        title: 'Proper and Improper Fractions',
        type: 'pdf',
        materialId: material.id,
        topicName: 'Fractions',
        topicId: CHAPTERS.fractions,
      });
      await page.getByRole('img', { name: /^Page 1 of/ }).waitFor();
      // The page image exists before it is drawn, so its parent's `aria-busy` is polled until it
      // reads "false". A missing attribute reads as null and keeps the poll going, unlike the wait
      // in `testShown`.
      await expect
        .poll(
          () =>
            page
              .getByRole('img', { name: /^Page 1 of/ })
              .locator('..')
              .getAttribute('aria-busy'),
          {
            timeout: 15_000,
          },
        )
        .toBe('false');
    },
  },
  {
    name: 'frame screen with an embedded page',
    reach: async (page) => {
      const material = seedMaterial(MATERIALS.properVideo);
      await pushRoute(page, '/frame', {
        source: material.link,
        title: 'Proper and Improper Fractions',
        type: 'video',
        materialId: material.id,
        topicName: 'Fractions',
        topicId: CHAPTERS.fractions,
      });
      // Waits for the iframe element, not for the page inside it.
      await page.locator('iframe[title="Proper and Improper Fractions"]').waitFor();
    },
  },
  {
    name: 'slide viewer',
    reach: async (page) => {
      const material = seedMaterial(MATERIALS.properSlides);
      await pushRoute(page, '/slide', {
        title: 'Proper and Improper Fractions',
        imageArray: material.slides,
        interactive_type: material.interactive_type,
        materialId: material.id,
        markSeenOnLast: false,
      });
      // An image has a `naturalWidth` of 0 until its data has loaded, so the poll tells a loaded
      // slide from an empty or broken one. The slide checks also divide by this width.
      const slide = page.getByRole('img', { name: /^Slide 1 of/ });
      await expect
        .poll(() => slide.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
    },
  },
  {
    name: 'result screen',
    reach: async (page) => {
      await goTo(page, `/result-summary/${TESTS.foodDiagnostic}`);
      await page.getByRole('heading', { level: 1, name: 'Your Performance' }).waitFor();
      await noLoadingCover(page);
    },
  },
  {
    name: 'detailed review',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Detailed Review' }).click();
      await page.getByRole('heading', { level: 1, name: 'Detailed Review' }).waitFor();
      await page.getByRole('article').first().waitFor();
    },
  },
  {
    name: 'topic screen: remedial test instructions',
    // Leaves its dialog open on purpose: the next case presses Start in it.
    reach: async (page) => {
      await chapter(page, SCIENCE, CHAPTERS.food, 'Remedial');
      await page
        .getByRole('tabpanel')
        .getByRole('button', { name: /Remedial Test #3/ })
        .click();
      await dialog(page, 'Remedial Test').getByRole('button', { name: "I'm Ready, Start" }).waitFor();
    },
  },
  {
    name: 'test screen with a remedial test',
    reach: async (page) => {
      await dialog(page, 'Remedial Test').getByRole('button', { name: "I'm Ready, Start" }).click();
      // The route ends in the test's id, and the `$` keeps a longer id that begins with the same
      // digits from matching. This test's saved questions are what `openAdaptiveTest` reads next.
      await page.waitForURL(new RegExp(`#/assessment/${TESTS.foodRemedial3}$`));
      await testShown(page);
    },
  },
  { name: 'adaptive test screen', reach: openAdaptiveTest },
  {
    name: 'test screen',
    reach: async (page) => {
      // The Science test is really taken here, while the instructions case above opened the
      // Mathematics one and cancelled.
      await attemptStateLevel(page, 'State Level Science Assessment');
      await dialog(page, 'State Level Science Assessment')
        .getByRole('button', { name: "I'm Ready, Start" })
        .click();
      await page.waitForURL(new RegExp(`#/assessment/${TESTS.stateLevelScience}$`));
      await testShown(page);
    },
  },
  {
    name: 'test screen: end test confirmation',
    reach: async (page) => {
      await options(page).first().click();
      // Choosing an option on question 1 moves the test to question 2. Waiting for chip "2" lets
      // that move finish before End Test is pressed.
      await expect.poll(() => currentChip(page).textContent(), { timeout: 10_000 }).toBe('2');
      await page.getByRole('button', { name: 'End Test' }).click();
      await dialog(page, 'End Test').waitFor();
    },
  },
  {
    name: 'test screen: result modal',
    reach: async (page) => {
      // Submits the test, which changes the backend, so cases that need it still pending must come
      // earlier.
      await dialog(page, 'End Test').getByRole('button', { name: 'Yes, End Test' }).click();
      await dialog(page, 'You Scored').waitFor();
    },
  },
  {
    name: 'result screen after the test',
    reach: async (page) => {
      // Clicks nothing: the result pop-up gives way to this route by itself, hence the longer
      // timeout. If it has already done so, the wait passes at once.
      await page.waitForURL(new RegExp(`#/result/${TESTS.stateLevelScience}/1$`), { timeout: 15_000 });
      await noLoadingCover(page);
    },
  },
  {
    name: 'crash screen',
    reach: async (page) => {
      await goTo(page, '/__crash');
      await page.getByRole('heading', { name: 'Sorry..... There was an error!' }).waitFor();
    },
  },
];
