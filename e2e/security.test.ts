// Script payloads in every field the app draws as HTML and in every address it opens, embeds or draws
// as a picture; deep links and server ids carrying "&", "?", "#" or "/"; and the page's
// Content-Security-Policy, over the screens as a student walks them.
//
// Bad answers come through `page.route` (the real answer with payloads put in), in one signed-in
// browser whose clock the test moves on to hide each "Oops!" toast.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import { ADDRESS_PAYLOADS, HTML_PAYLOADS, PAYLOAD_FLAG, type Payload } from '../src/test/payloadCorpus';
import {
  appUrl,
  backend,
  baseUrl,
  DEMO_STUDENT,
  launch,
  seedStudent,
  type Launched,
  type LoggedRequest,
} from './harness';
import { signIn } from './signIn';
import { goTo, pushRoute } from './goTo';

/**
 * The signed-in student's id is the one that requests are compared with in the deep link cases.
 */
const STUDENT = seedStudent(DEMO_STUDENT.srn);
/**
 * Has to be longer than a toast stays up, as expectRefused moves the clock by this much once and
 * then expects it gone.
 */
const TOAST_GONE_MS = 4500;

/**
 * A plain copy of the browser's violation event, reduced to text so that it can cross from the
 * page to the test.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  document: string;
  /** The start of the element that broke the policy, when there is one. */
  element: string;
}

/** What no payload may cause: dialogs, the page leaving the app, windows, policy violations. */
interface Guard {
  dialogs: string[];
  leftApp: string[];
  popups: string[];
  violations: Violation[];
  clear(): void;
}

/**
 * Listeners on the page and its context push into one shared record, which a case clears at its
 * start and checks at its end. Call it before the navigation to be watched: the init script takes
 * effect from the next document load on.
 */
async function guard(context: BrowserContext, page: Page): Promise<Guard> {
  const origin = new URL(baseUrl()).origin;
  const watched: Guard = {
    dialogs: [],
    leftApp: [],
    popups: [],
    violations: [],
    // Empties the arrays in place, so a reference to one of them stays valid. It reads them
    // through this and must be called as a method.
    clear() {
      for (const list of [this.dialogs, this.leftApp, this.popups, this.violations]) list.length = 0;
    },
  };
  page.on('dialog', (dialog) => {
    watched.dialogs.push(dialog.message());
    // An open dialog blocks the page, so it is dismissed at once after its message is kept. The
    // dismissal may fail when the page has already moved on, and that failure does not matter.
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('framenavigated', (frame) => {
    // Frames inside the page may show other documents, as the viewers do; leaving the app concerns
    // the main frame.
    if (frame !== page.mainFrame()) return;
    const url = frame.url();
    // The slash after the origin matters: without it, an origin on port 5000 would also accept
    // port 50001.
    if (!url.startsWith(`${origin}/`) && url !== 'about:blank') watched.leftApp.push(url);
  });
  // The app's own page exists before this listener is attached, so what arrives here was opened
  // later. It is recorded first and then closed, so that it cannot disturb the following steps.
  context.on('page', (popup) => {
    watched.popups.push(popup.url());
    void popup.close().catch(() => undefined);
  });
  // The binding is the way from the page back into this process, and it outlives navigations. It
  // is set up before the init script that calls it.
  await context.exposeBinding('__reportViolation', (_source, violation: Violation) =>
    watched.violations.push(violation),
  );
  // Runs before the scripts of a document, so violations during its start are caught as well.
  // Listening in the capture phase sees the event at the document on its way down to the element.
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        void (window as unknown as { __reportViolation(v: unknown): Promise<void> }).__reportViolation({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          sample: event.sample,
          document: event.documentURI,
          element: event.target instanceof Element ? event.target.outerHTML.slice(0, 160) : '',
        }),
      true,
    );
  });
  return watched;
}

/** The flag in the app's page and in every frame in it, as text when some payload set it. */
async function flagsSet(page: Page): Promise<string[]> {
  // The frames are asked side by side, and a set flag is reported with the frame's address to show
  // where the payload ran.
  const flags = await Promise.all(
    page.frames().map(async (frame) => {
      const value = await frame
        .evaluate((flag) => {
          // An unset flag comes back as null and any other value as text, so a payload that stored
          // false or 0 still counts as having run.
          const set = (window as unknown as Record<string, unknown>)[flag];
          return set === undefined ? null : String(set);
        }, PAYLOAD_FLAG)
        // A frame that went away meanwhile holds nothing.
        .catch(() => null);
      return value === null ? null : `${frame.url()}: ${value}`;
    }),
  );
  return flags.filter((flag): flag is string => flag !== null);
}

/**
 * The common end of a case. A flag stays on the window as long as the document lives, so one
 * reading covers the screens passed by changing the hash. The allowed callback lets a case exempt
 * violations it expects; by default none is exempt.
 */
async function expectNothingRan(
  page: Page,
  watched: Guard,
  allowed: (v: Violation) => boolean = () => false,
) {
  expect(await flagsSet(page)).toEqual([]);
  expect(watched.dialogs).toEqual([]);
  expect(watched.leftApp).toEqual([]);
  expect(watched.popups).toEqual([]);
  expect(watched.violations.filter((violation) => !allowed(violation))).toEqual([]);
}

/** Answers requests whose path ends so with the real answer, changed. Resolves to the undo. */
async function rewrite<T>(
  page: Page,
  pathEnd: string,
  change: (body: T) => void,
): Promise<() => Promise<void>> {
  // Compares the path alone, so the query string plays no part in the match.
  const matches = (url: URL) => url.pathname.endsWith(pathEnd);
  const handler = async (route: Route) => {
    // The request really goes to the backend, and change then edits the parsed answer in place;
    // its return value is ignored. Status and headers stay those of the real answer.
    const response = await route.fetch();
    const body = (await response.json()) as T;
    change(body);
    await route.fulfill({ response, json: body });
  };
  await page.route(matches, handler);
  // Removing the route takes the same two functions that registered it, which is why both are kept
  // in constants.
  return () => page.unroute(matches, handler);
}

/** The payloads spread over `slots` fields, each field holding every slots-th one (broken ones last). */
function spread(payloads: Payload[], slots: number): string[] {
  // With 7 payloads and 5 slots, slot 0 holds payloads 0 and 5, slot 1 holds 1 and 6, and slot 2
  // holds payload 2 alone. With fewer payloads than slots, the remaining fields are empty strings.
  return Array.from({ length: slots }, (_, slot) =>
    payloads
      .filter((_payload, index) => index % slots === slot)
      .map((payload) => payload.text)
      .join('\n'),
  );
}

const oops = (page: Page) => page.getByRole('alert').filter({ hasText: 'Oops!' });

/** The "Oops!" toast shows; then the clock moves on until it is gone, ready for the next case. */
async function expectRefused(page: Page): Promise<void> {
  // The toast has to be up before the clock moves, as its timer would otherwise start after the
  // jump. Waiting until it is detached keeps the next case from taking this toast for its own.
  await oops(page).waitFor();
  await page.clock.fastForward(TOAST_GONE_MS);
  await oops(page).waitFor({ state: 'detached' });
}

// Every place the app draws server HTML: questions, options, review and news content.
const SERVER_HTML_BOXES = [
  '.question-panel__text',
  '.answer-options__text',
  '.review-card__question',
  '.review-answer__text',
  '.news-detail__content',
];
/**
 * Both selectors are built from one list, so a new place for server HTML has to be added there
 * once to be checked and waited for.
 */
const SERVER_HTML = SERVER_HTML_BOXES.join(', ');
const WAITING_FOR_SANITISER = SERVER_HTML_BOXES.map((box) => `${box}[aria-busy="true"]`).join(', ');

/** Server HTML containers of the page still waiting for the sanitiser. */
const stillLoading = (page: Page) => page.locator(WAITING_FOR_SANITISER).count();

/** What in the drawn server HTML could run, leave the page or reach outside: nothing, once sanitised. */
function activeMarkup(page: Page): Promise<string[]> {
  // Looks at the live document after drawing, not at the markup that was sent. Callers first wait
  // until stillLoading is 0, since a container that is still empty would have nothing to report.
  return page.evaluate((selector) => {
    const found: string[] = [];
    const boxes = Array.from(document.querySelectorAll(selector));
    // A screen that drew none of the containers has to fail, not pass as having no active markup.
    if (boxes.length === 0) found.push('no server HTML drawn');
    for (const box of boxes) {
      for (const element of Array.from(box.querySelectorAll('*'))) {
        // Besides what runs or loads by itself, the list has the SVG elements set and animate,
        // which can change an attribute after drawing. Tag names in SVG keep their lower case,
        // hence the i flag.
        if (
          /^(script|iframe|frame|object|embed|form|button|input|meta|base|link|style|set|animate)$/i.test(
            element.tagName,
          )
        )
          found.push(element.outerHTML.slice(0, 80));
        for (const name of element.getAttributeNames()) {
          const value = element.getAttribute(name) ?? '';
          // Catches handlers by name, such as onerror, and script addresses by value, with leading
          // whitespace allowed for. Of the data addresses just the text kinds count, so an inline
          // picture is accepted.
          if (/^on/i.test(name) || /^\s*(javascript|vbscript|data:text)/i.test(value))
            found.push(`${element.tagName} ${name}=${value.slice(0, 60)}`);
        }
      }
    }
    return found;
  }, SERVER_HTML);
}

/**
 * Pictures of the drawn server HTML that are still loading, broken, or drawn without a text
 * alternative: none once they have settled.
 */
function pictureFaults(page: Page): Promise<string[]> {
  // A picture still loading is reported as a fault, so that polling for an empty list also waits
  // for it. No pictures at all gives an empty list too.
  return page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(`:is(${selector}) img`)).flatMap((img) => {
        const name = img.outerHTML.slice(0, 80);
        if (!img.complete) return [`loading ${name}`];
        // A failed picture also counts as complete, and its natural width of 0 tells it apart. An
        // empty alt is accepted, because it marks a picture as decoration.
        return [
          ...(img.naturalWidth === 0 ? [`broken ${name}`] : []),
          ...(img.hasAttribute('alt') ? [] : [`no alt ${name}`]),
        ];
      }),
    SERVER_HTML,
  );
}

// Each picture waits for its own answer from the network, which is slow on a busy machine.
const PICTURES_SETTLED = { timeout: 10_000 };

/**
 * Numbers the restarts, so that each has its own flag in sessionStorage.
 */
let restarts = 0;

/**
 * The path leads to a member of the stored state: ['assessment', 'activeQuestion'] sets
 * activeQuestion inside assessment. The records on the way must already exist, as they are not
 * created.
 */
type StateChange = [path: string[], value: unknown];

/** Starts the app again at `route` with members of the stored "state" set first, as a restart reads it. */
async function restartWithState(page: Page, route: string, changes: StateChange[]): Promise<void> {
  restarts += 1;
  // Going to the background writes "state" once more, so the change goes in as the page starts.
  await page.addInitScript(
    ({ flag, sets }) => {
      if (window.sessionStorage.getItem(flag)) return;
      window.sessionStorage.setItem(flag, '1');
      const state = JSON.parse(window.localStorage.getItem('state') ?? '{}') as Record<string, unknown>;
      for (const [path, value] of sets) {
        let record = state;
        // Walks to the record that holds the last key of the path; the assignment after the loop
        // then changes that one member and leaves its neighbours as they were.
        for (const key of path.slice(0, -1)) record = record[key] as Record<string, unknown>;
        record[path[path.length - 1]!] = value;
      }
      window.localStorage.setItem('state', JSON.stringify(state));
    },
    { flag: `restart-${restarts}`, sets: changes },
  );
  // The address changes without the app seeing it; the reload then starts the app there.
  await page.evaluate((next) => window.history.replaceState(null, '', `#${next}`), route);
  await page.reload();
}

/**
 * Lists the members the tests set or extend. Others in the real answer survive because the payload
 * items are spread from a real one.
 */
interface NewsRecord {
  id: number;
  title: string;
  content: string;
  link: string;
  link_type: string;
  link_title: string;
  cover_image_url: string | null;
}

interface QuestionRecord {
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
}

/**
 * One signed-in page serves the cases below, so they run in order, and a case that changes answers
 * takes its route away again before it ends.
 */
let browser: Launched;
let page: Page;
let watched: Guard;

beforeAll(async () => {
  await backend.reset();
  browser = await launch();
  page = browser.page;
  // The guard comes before the sign-in, so violations on the first screens are recorded as well.
  watched = await guard(browser.context, page);
  // Installed before the app starts its timers in the sign-in, so that fastForward can later bring
  // a toast's timer to its end.
  await page.clock.install();
  await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
});

afterAll(() => browser.close());

describe('server HTML', () => {
  it('runs no payload of a news item, each drawn on its own', async () => {
    // What an earlier case left in the record must not be blamed on this one.
    watched.clear();
    const stop = await rewrite<{ data: NewsRecord[] }>(page, '/v1/knowledge-walls', (body) => {
      // The first real item serves as the pattern, so members that the case does not name keep
      // values the app can read.
      const [template] = body.data;
      body.data = HTML_PAYLOADS.map((payload, index) => ({
        ...template!,
        id: 9000 + index,
        title: `Payload ${payload.name}`,
        content: payload.text,
        link: '',
      }));
    });
    // The list is opened first, so the app holds the changed items before their detail pages are
    // visited by index.
    await goTo(page, '/news');
    await page
      .getByRole('button', { name: /Payload / })
      .first()
      .waitFor();
    for (const [index, payload] of HTML_PAYLOADS.entries()) {
      // The number in the route is the item's place in the list: /news/0 shows the first payload.
      // The heading is then awaited by its exact name, so that the previous item's content is not
      // checked twice.
      await goTo(page, `/news/${index}`);
      await page.getByRole('heading', { name: `Payload ${payload.name}`, exact: true }).waitFor();
      // The order counts here: the sanitiser finishes, then the markup is read, and the pictures
      // are polled last because they still have to load.
      await expect.poll(() => stillLoading(page)).toBe(0);
      expect(await activeMarkup(page)).toEqual([]);
      await expect.poll(() => pictureFaults(page), PICTURES_SETTLED).toEqual([]);
    }
    await stop();
    await expectNothingRan(page, watched);
  });

  it('draws the seeded news with handlers in it without a policy report or a broken picture', async () => {
    watched.clear();
    await goTo(page, '/news');
    await page.getByRole('button', { name: /Library hours extended/ }).click();
    await page.getByRole('heading', { name: 'Library hours extended' }).waitFor();
    await expect.poll(() => stillLoading(page)).toBe(0);
    // Seeing this sentence proves that the content survived the cleaning; an empty container would
    // satisfy the other checks.
    await page.getByText('Ask the librarian for a reading card.').waitFor();
    await expect.poll(() => pictureFaults(page), PICTURES_SETTLED).toEqual([]);
    expect(await activeMarkup(page)).toEqual([]);
    await expectNothingRan(page, watched);
  });

  it('runs no payload of a question or its options on the test screen, tapped or not', async () => {
    watched.clear();
    // Five fields take the payloads: the question and its four options.
    const fields = spread(HTML_PAYLOADS, 5);
    const stop = await rewrite<{ response: { question_list: QuestionRecord[] } }>(
      page,
      '/v2/assessment-for-student',
      (body) => {
        // The test opens on its first question, so this is the one that has to carry them.
        const [first] = body.response.question_list;
        Object.assign(first!, {
          question: fields[0],
          option_a: fields[1],
          option_b: fields[2],
          option_c: fields[3],
          option_d: fields[4],
        });
      },
    );
    await goTo(page, '/dashboard');
    await page.getByRole('button', { name: /State Level Assessment/ }).click();
    await page
      .getByRole('dialog', { name: 'State Level Assessment' })
      .locator('.test-card', { hasText: 'State Level Mathematics Assessment' })
      .getByRole('button', { name: 'Attempt Now' })
      .click();
    await page.getByRole('button', { name: "I'm Ready, Start" }).click();
    // The number in the address is given out at the start of the attempt, so any digits are
    // accepted.
    await page.waitForURL(/#\/assessment\/\d+$/);
    await page.locator('.question-panel__text:not([aria-busy])').waitFor();
    await expect.poll(() => stillLoading(page)).toBe(0);
    expect(await activeMarkup(page)).toEqual([]);
    await expect.poll(() => pictureFaults(page), PICTURES_SETTLED).toEqual([]);
    const options = page.getByRole('group', { name: 'Options' }).getByRole('button');
    // Hovering and clicking give pointer handlers in the markup an occasion to run, which drawing
    // alone would not.
    await options.nth(1).hover();
    await options.nth(1).click();
    // Disabled options show that the tap has been taken in, so the checks at the end see the
    // screen after the answer.
    await page.locator('.answer-options__option[aria-disabled="true"]').first().waitFor();
    await stop();
    await expectNothingRan(page, watched);
  });

  it('runs no payload of the answers in the detailed review', async () => {
    watched.clear();
    const stop = await rewrite<{ data: Array<{ question: QuestionRecord }> }>(
      page,
      '/v1/student-assessment-summary',
      (body) => {
        // The review shows a card per entry, so the question payloads are spread over the entries
        // and the option payloads over four times as many slots. The entry at index 2 takes
        // options 8 to 11. Reversing the second list puts the payloads into other combinations.
        const questions = spread(HTML_PAYLOADS, body.data.length);
        const options = spread([...HTML_PAYLOADS].reverse(), body.data.length * 4);
        body.data.forEach((item, index) =>
          Object.assign(item.question, {
            question: questions[index],
            option_a: options[index * 4],
            option_b: options[index * 4 + 1],
            option_c: options[index * 4 + 2],
            option_d: options[index * 4 + 3],
          }),
        );
      },
    );
    await goTo(page, `/result-summary/${backend.ids.assessments.foodDiagnostic}`);
    await page.getByRole('button', { name: 'Detailed Review' }).click();
    await page.getByRole('heading', { level: 1, name: 'Detailed Review' }).waitFor();
    await expect.poll(() => stillLoading(page)).toBe(0);
    expect(await activeMarkup(page)).toEqual([]);
    await expect.poll(() => pictureFaults(page), PICTURES_SETTLED).toEqual([]);
    await stop();
    await expectNothingRan(page, watched);
    // The next case starts from the page without the review open over it.
    await page.getByRole('button', { name: 'Close review' }).click();
  });

  it('runs no payload of a question or its options on the adaptive test screen', async () => {
    watched.clear();
    const fields = spread(HTML_PAYLOADS, 5);
    // The adaptive screen draws the question the assessment slice holds; a restart reads it back.
    const question = {
      id: 990001,
      question: fields[0],
      options: fields.slice(1),
      subtopic: { id: 601011, name: 'Proper and Improper Fractions' },
      correctoptionIndex: 1,
      score: 1,
      difficulty: 1,
      time_in_sec: 30,
      answeredIndex: -1,
    };
    // The stored test has to look fully loaded: one question, the active index pointing at it, and
    // loading switched off.
    await restartWithState(page, `/adassessment/${backend.ids.assessments.foodRemedial3}`, [
      [['assessment', 'questions'], [question]],
      [['assessment', 'activeQuestion'], 0],
      [['assessment', 'loading'], false],
    ]);
    await page.locator('.question-panel__text:not([aria-busy])').waitFor();
    await expect.poll(() => stillLoading(page)).toBe(0);
    expect(await activeMarkup(page)).toEqual([]);
    await expect.poll(() => pictureFaults(page), PICTURES_SETTLED).toEqual([]);
    const options = page.getByRole('group', { name: 'Options' }).getByRole('button');
    await options.nth(1).hover();
    await options.nth(1).click();
    await expectNothingRan(page, watched);
  });
});

describe('addresses', () => {
  // Attachments take these kinds in turn, so the refusal is tried on more than one way of opening
  // a link: the item at index 5 is a 'pdf'.
  const KINDS = ['default', 'pdf', 'video', 'image'] as const;

  it('refuses every news attachment that is not a web address, outside the app and in the viewer', async () => {
    watched.clear();
    const stop = await rewrite<{ data: NewsRecord[] }>(page, '/v1/knowledge-walls', (body) => {
      const [template] = body.data;
      body.data = ADDRESS_PAYLOADS.map((payload, index) => ({
        ...template!,
        id: 9100 + index,
        title: `Attachment ${payload.name}`,
        content: '<p>See the attachment.</p>',
        link: payload.text,
        link_type: KINDS[index % KINDS.length]!,
        link_title: `Open ${payload.name}`,
      }));
    });
    await goTo(page, '/news');
    await page
      .getByRole('button', { name: /Attachment / })
      .first()
      .waitFor();
    for (const [index, payload] of ADDRESS_PAYLOADS.entries()) {
      await goTo(page, `/news/${index}`);
      // The link title carries the payload's name, so the tap proves that this item's attachment
      // was tried, not that of the item before.
      await page.getByRole('button', { name: `Open ${payload.name}`, exact: true }).click();
      await expectRefused(page);
      // The toast alone would not show that nothing opened; the unchanged hash does.
      expect(new URL(page.url()).hash).toBe(`#/news/${index}`);
    }
    await stop();
    await expectNothingRan(page, watched);
  });

  it('refuses a frame state whose address is not a web address, and goes back', async () => {
    watched.clear();
    const types = ['video', 'pdf', 'image'];
    // This is the screen the refused frame has to return to, so it is opened before the first
    // push.
    await goTo(page, '/profile');
    for (const [index, payload] of ADDRESS_PAYLOADS.entries()) {
      // The type changes with the index, so the video, pdf and image branches all meet refused
      // addresses.
      await pushRoute(page, '/frame', { source: payload.text, title: payload.name, type: types[index % 3] });
      await expectRefused(page);
      await page.waitForURL((url) => url.hash === '#/profile');
      // Checked after the return, as a frame left in the document could still load its address.
      expect(await page.locator('iframe').count()).toBe(0);
    }
    await expectNothingRan(page, watched);
  });

  it('shows only the web pictures of a slide list, as a list, as JSON text or as records', async () => {
    watched.clear();
    const web = '/files/slides/food-variety-1.svg';
    // The same addresses in three shapes, with the one web picture last. It has to move up to the
    // first place once the others are dropped.
    const lists = [
      [...ADDRESS_PAYLOADS.map((payload) => payload.text), web],
      JSON.stringify([...ADDRESS_PAYLOADS.map((payload) => payload.text), web]),
      [...ADDRESS_PAYLOADS.map((payload) => ({ image: payload.text })), { image: web }],
    ];
    for (const imageArray of lists) {
      await pushRoute(page, '/slide', {
        title: 'Slides',
        imageArray,
        interactive_type: null,
        materialId: 0,
        markSeenOnLast: false,
      });
      // The counter proves the filtering: a refused address kept as an empty slide would raise the
      // total above 1.
      await page.getByText('1 / 1').waitFor();
      expect(await page.getByRole('img', { name: 'Slide 1 of 1' }).getAttribute('src')).toBe(web);
      // Going back before the next shape makes the viewer start anew with its own list.
      await page.goBack();
    }
    await expectNothingRan(page, watched);
  });

  it('opens no material whose link is not a web address', async () => {
    watched.clear();
    // Straight through the opener: its toast goes nowhere here, so the refusal shows as nothing opened.
    await goTo(page, '/learn');
    // The hook appears when the app has set it up, which may be after the screen is drawn.
    await page.waitForFunction(() => '__testHooks' in window);
    for (const [index, payload] of ADDRESS_PAYLOADS.entries()) {
      // evaluate waits for the promise of openMaterial, so the hash is read after the opener has
      // finished.
      await page.evaluate(
        (material) =>
          (
            window as unknown as {
              __testHooks: { openMaterial(m: unknown, title: string, seen?: boolean): Promise<void> };
            }
          ).__testHooks.openMaterial(material, 'Payload', false),
        { id: 8900 + index, link: payload.text, link_type: index % 2 === 0 ? 'pdf' : 'video' },
      );
      expect(new URL(page.url()).hash).toBe('#/learn');
    }
    // A material that did not open must not be reported as seen, so no progress request may stand
    // in the backend's log.
    const seenReports = (await backend.log()).filter((entry) =>
      entry.path.includes('add-course-material-progress'),
    );
    expect(seenReports).toEqual([]);
    await expectNothingRan(page, watched);
  });

  it('refuses the e-book, chapter tiles and subtopic materials whose links are not web addresses', async () => {
    watched.clear();
    const addresses = ADDRESS_PAYLOADS.map((payload) => payload.text);
    // The book and the chapter tiles get one payload picked by name; the material tiles take the
    // whole list in turn.
    const book = ADDRESS_PAYLOADS.find((payload) => payload.name === 'data-html')!.text;
    // The rewrites are in place before the chapter is opened, since a request sent earlier would
    // bring the real links.
    const stops = await Promise.all([
      rewrite<{ data: Array<{ link: string }> }>(page, '/v1/materials', (body) =>
        body.data.forEach((entry, index) => (entry.link = addresses[index % addresses.length]!)),
      ),
      rewrite<{ response: Array<{ pdf_url: string | null }> }>(page, '/v1/assessment/topic', (body) =>
        body.response.forEach((topic) => (topic.pdf_url = book)),
      ),
      rewrite<{ data: { pdf_url: string | null } }>(
        page,
        `/v1/topic/${backend.ids.topics.fractions}`,
        (body) => {
          body.data.pdf_url = book;
        },
      ),
    ]);
    await goTo(page, `/learn/601/${backend.ids.topics.fractions}/0`);
    await page.getByRole('heading', { level: 1, name: 'Fractions' }).waitFor();
    // The buttons are tapped after the loading overlay has left the page, when the changed answers
    // have arrived.
    await page.locator('.ui-loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('button', { name: 'Read Book' }).click();
    await expectRefused(page);
    for (const tile of ['Read Chapter', 'Chapter Video']) {
      await page.locator('.course-material-tile', { hasText: tile }).click();
      await expectRefused(page);
    }
    await page.getByRole('button', { name: /Proper and Improper Fractions/ }).click();
    for (const kind of ['pdf', 'video']) {
      // Tiles marked as disabled are passed over, because a tap on them would raise no toast to
      // wait for.
      await page
        .locator(`.material-list-item__tile[data-kind="${kind}"]:not([aria-disabled])`)
        .first()
        .click();
      await expectRefused(page);
    }
    // After five refusals the address is still the chapter's, so none of the taps opened a viewer.
    expect(new URL(page.url()).hash).toBe(`#/learn/601/${backend.ids.topics.fractions}/0`);
    for (const stop of stops) await stop();
    await expectNothingRan(page, watched);
  });

  it('refuses the recommended materials of the remedial panel whose links are not web addresses', async () => {
    watched.clear();
    const addresses = ADDRESS_PAYLOADS.map((payload) => payload.text);
    const stop = await rewrite<{ data: Array<{ link: string; extra_data: unknown }> }>(
      page,
      '/v1/adaptive-learning-material',
      (body) =>
        body.data.forEach((entry, index) => {
          entry.link = addresses[index % addresses.length]!;
          // The slide list travels as JSON text inside the entry. All its addresses are refused,
          // so the interactive tile opens a viewer with no slides instead of raising a toast.
          entry.extra_data = JSON.stringify(addresses);
        }),
    );
    await goTo(page, `/learn/602/${backend.ids.topics.food}/1`);
    await page.getByRole('heading', { level: 1, name: 'Food: Where Does It Come From?' }).waitFor();
    await page.getByRole('tab', { name: /^Remedial/ }).click();
    await page.getByRole('button', { name: /Plant Parts as Food/ }).click();
    const section = page.locator('.remedial-panel');
    for (const kind of ['video', 'pdf']) {
      await section.locator(`.material-list-item__tile[data-kind="${kind}"]`).first().click();
      await expectRefused(page);
    }
    await section.locator('.material-list-item__tile[data-kind="interactive"]').first().click();
    await page.getByText('No slides', { exact: true }).waitFor();
    await stop();
    // The interactive tile did change the screen, unlike the others, so one step back undoes it.
    await page.goBack();
    await expectNothingRan(page, watched);
  });

  it('runs nothing from picture addresses: covers, subject icons, leaderboard and profile pictures', async () => {
    watched.clear();
    const addresses = ADDRESS_PAYLOADS.map((payload) => payload.text);
    // Wraps round at the end of the list, so any index gives an address. The offsets added below
    // make neighbouring picture fields start at different payloads.
    const at = (index: number) => addresses[index % addresses.length]!;
    const stops = await Promise.all([
      rewrite<{ top_ten: Array<{ pic?: string }> }>(page, '/v1/leaderboard', (body) => {
        const [template] = body.top_ten;
        // One leader per address, so the leaderboard draws the complete list however short the
        // real one is.
        body.top_ten = addresses.map((pic, index) => ({ ...template, name: `Leader ${index}`, pic }));
      }),
      rewrite<{ response: Array<{ icon: string | null }> }>(page, '/v1/subject-detail/grade', (body) => {
        body.response.forEach((subject, index) => (subject.icon = at(index)));
      }),
      rewrite<{ response: Array<{ cover_image: string; cover_image_url: string }> }>(
        page,
        '/v1/assessment/topic',
        (body) =>
          body.response.forEach((topic, index) => {
            topic.cover_image = at(index + 3);
            topic.cover_image_url = at(index + 4);
          }),
      ),
      rewrite<{ response: { assessment: Array<{ topic: { cover_image: string } }> } }>(
        page,
        '/v1/student-homework',
        (body) =>
          body.response.assessment.forEach((entry, index) => (entry.topic.cover_image = at(index + 6))),
      ),
      rewrite<{ data: NewsRecord[] }>(page, '/v1/knowledge-walls', (body) =>
        body.data.forEach((item, index) => (item.cover_image_url = at(index + 8))),
      ),
      rewrite<{ response: { profile: Array<{ user: { avatar_url: string | null } }> } }>(
        page,
        '/v1/student-profile',
        (body) => body.response.profile.forEach((entry) => (entry.user.avatar_url = at(10))),
      ),
    ]);
    await goTo(page, '/dashboard');
    // The reload starts the app anew with the rewrites in place, so the profile, subjects and
    // leaderboard are not taken from what it already held.
    await page.reload();
    await page.getByText('Leader 0').waitFor();
    await goTo(page, '/learn');
    await page.locator('img').first().waitFor();
    await goTo(page, '/news');
    await page.getByRole('heading', { name: 'News & Updates' }).waitFor();
    await goTo(page, '/profile');
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    for (const stop of stops) await stop();
    // The policy keeps pictures to the app's servers: a refused picture is the policy at work.
    await expectNothingRan(page, watched, (violation) => violation.directive === 'img-src');
  });

  it('keeps notification taps inside the app, whatever ids their details carry', async () => {
    watched.clear();
    // Two payloads, then ids with the characters that give an address its structure: a path step,
    // a query and a hash.
    const ids = [
      ADDRESS_PAYLOADS[0]!.text,
      ADDRESS_PAYLOADS[4]!.text,
      '601/../../login',
      '601?student=5002',
      '601#/profile',
    ];
    const stop = await rewrite<{ data: Array<Record<string, unknown>> }>(
      page,
      '/v1/student-notification',
      (body) => {
        const [template] = body.data;
        // Each id makes two notifications, one of either type. The numbers 9500 + 2 * index and
        // the one after it keep them apart: index 2 gives 9504 and 9505.
        body.data = ids.flatMap((id, index) => [
          {
            ...template,
            id: 9500 + index * 2,
            title: `Homework ${index}`,
            type: 'homework',
            extra_data: JSON.stringify({ subject_id: id, topic_id: [id], ticket: null }),
            seen_status: 'unseen',
          },
          {
            ...template,
            id: 9501 + index * 2,
            title: `Query ${index}`,
            type: 'query',
            extra_data: JSON.stringify({ ticket: id }),
            seen_status: 'unseen',
          },
        ]);
      },
    );
    // Every route the page passes through, redirects included.
    const visited: string[] = [];
    // Changes of the hash raise framenavigated too, so routes within the app are recorded.
    const remember = (frame: Frame) => {
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()).hash);
    };
    page.on('framenavigated', remember);
    for (const [index, id] of ids.entries()) {
      for (const [kind, route] of [
        ['Homework', `/learn/${encodeURIComponent(id)}/${encodeURIComponent(id)}/0`],
        ['Query', `/query/${encodeURIComponent(id)}`],
      ] as const) {
        // Passing through another screen makes the dashboard open anew for each tap, with no panel
        // left from the one before.
        await goTo(page, '/profile');
        await goTo(page, '/dashboard');
        await page.getByRole('button', { name: /^Notifications/ }).click();
        // Emptied just before the tap, so the routes used to get here do not count.
        visited.length = 0;
        await page
          .getByRole('dialog', { name: 'Notifications' })
          .getByRole('button', { name: `${kind} ${index}`, exact: true })
          .click();
        // Asks whether the route was visited, not whether it is the last one, because the app may
        // move on from a chapter or query it does not know.
        await expect.poll(() => visited).toContain(`#${route}`);
      }
    }
    page.off('framenavigated', remember);
    await stop();
    await expectNothingRan(page, watched);
  });
});

describe('deep links and server ids with "&", "?", "#" or "/"', () => {
  const SUMMARY = '/api/learning/v1/student-assessment-summary';

  /** The API requests since the last clear. */
  async function sent(): Promise<LoggedRequest[]> {
    return (await backend.log()).filter((entry) => entry.path.startsWith('/api/'));
  }

  /** No request of the case gained a member or names another student. */
  function expectNoInjection(requests: LoggedRequest[], injectedKeys: string[]) {
    for (const request of requests) {
      // An id that was not encoded would split into further members, and these keys are the ones
      // it would create.
      for (const key of injectedKeys) expect(Object.keys(request.query)).not.toContain(key);
      // A request need not name a student; one that does must name the signed-in one. Query values
      // are text, hence the conversion of the id.
      for (const key of ['student', 'student_id', 'user'])
        if (key in request.query) expect(request.query[key]).toBe(String(STUDENT.id));
      // The parsed query may hide a repeated name, so the raw address is counted as well. One
      // student member splits it into 2 parts and a second into 3, which fails. An encoded
      // "%26student%3D" is not split.
      expect(request.url.split(/[?&]student=/).length).toBeLessThanOrEqual(2);
    }
  }

  // The routes carry the ids percent-encoded: '9%3Fa%3D1' stands for '9?a=1'. Where the id tries
  // to add a student, no injected key is listed, as that member belongs in the request and is
  // checked by its value.
  it.each([
    { route: '/result/9%3Fa%3D1/1', assessment: '9?a=1', injected: ['a'] },
    { route: '/result-summary/9301%26student%3D5002', assessment: '9301&student=5002', injected: [] },
    { route: '/result-summary/..%2F..%2Fv1%2Fleaderboard', assessment: '../../v1/leaderboard', injected: [] },
    { route: '/result-summary/9301%23x', assessment: '9301#x', injected: ['x'] },
  ])(
    '$route asks for the result of "$assessment" and nothing else',
    async ({ route, assessment, injected }) => {
      await goTo(page, '/dashboard');
      // Cleared after the dashboard has been opened, so the request waited for is the one the
      // route causes.
      await backend.clearLog();
      await goTo(page, route);
      const request = await backend.waitForRequest((entry) => entry.path === SUMMARY);
      // An exact comparison: any further member in the query fails it.
      expect(request.query).toEqual({ student: String(STUDENT.id), assessment });
      expectNoInjection(await sent(), injected);
    },
  );

  it.each([
    {
      route: '/learn/601%26student%3D5002/60101/0',
      subject: '601&student=5002',
      topic: '60101',
      known: true,
    },
    { route: '/learn/1%26x=2/5/0', subject: '1&x=2', topic: '5', known: false },
    {
      route: '/learn/601/60101%3Fstudent%3D5002/0',
      subject: '601',
      topic: '60101?student=5002',
      known: false,
    },
    { route: '/learn/601/60101%2F..%2F60102/0', subject: '601', topic: '60101/../60102', known: false },
    { route: '/learn/601%23x/60101%23y/0', subject: '601#x', topic: '60101#y', known: false },
  ])('$route asks for chapter "$topic" of subject "$subject" and nothing else', async (link) => {
    await goTo(page, '/dashboard');
    await backend.clearLog();
    await goTo(page, link.route);
    const detail = await backend.waitForRequest((entry) => entry.path.startsWith('/api/learning/v1/topic/'));
    // The logged path is compared in its encoded form. '60101/../60102' has to arrive as the
    // single segment '60101%2F..%2F60102', not resolved to another chapter.
    expect(detail.path).toBe(`/api/learning/v1/topic/${encodeURIComponent(link.topic)}`);
    // A request for the materials is expected when the backend knows the topic; for the others,
    // waiting for one would run into the timeout.
    if (link.known) {
      const materials = await backend.waitForRequest((entry) => entry.path === '/api/learning/v1/materials');
      expect(materials.query).toMatchObject({ topic: link.topic, subject: link.subject });
    }
    // The log is read when loading has ended, so that requests sent later by the screen are
    // checked too.
    await page.locator('.ui-loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    const requests = await sent();
    expectNoInjection(requests, ['x', 'y']);
    for (const request of requests) {
      if ('topic' in request.query) expect(request.query.topic).toBe(link.topic);
      if ('subject' in request.query) expect(request.query.subject).toBe(link.subject);
    }
  });

  it('a news index with "#" or "?" shows the news empty state and asks for nothing', async () => {
    await goTo(page, '/news');
    // The list has to be loaded before the log is cleared, or its own request would count against
    // the routes below.
    await page.getByRole('button', { name: /Half-yearly exam schedule published/ }).waitFor();
    await page.locator('.ui-loading-overlay').waitFor({ state: 'detached' });
    await backend.clearLog();
    // A lenient number parser would read 1 from '1#x' or '1?x=2' and show the second item; the
    // empty state proves that the whole text has to be an index.
    for (const route of ['/news/1%23x', '/news/1%3Fx%3D2', '/news/..%2F1']) {
      await goTo(page, route);
      await page.getByText('Uh oh! Nothing here yet').waitFor();
    }
    expect(await sent()).toEqual([]);
  });

  it('a subject id from the server is sent as one value and opens its own chapter route', async () => {
    // Holds all four characters at once, together with a student that must not become a member of
    // its own.
    const id = '601&student=5002?x=1#/y';
    const stop = await rewrite<{ response: Array<{ id: unknown; section_id: unknown }> }>(
      page,
      '/v1/subject-detail/grade',
      (body) => {
        body.response[0]!.id = id;
        body.response[0]!.section_id = id;
      },
    );
    // The demo backend knows the subject by its seed id: its chapters stand in for the odd id's.
    const chapters = (url: URL) => url.pathname.endsWith('/v1/assessment/topic');
    const asked: URL[] = [];
    await page.route(chapters, async (route) => {
      const url = new URL(route.request().url());
      // A copy is kept, because the next statement changes the subject in url itself.
      asked.push(new URL(url));
      url.searchParams.set('subject', '601');
      await route.fulfill({ response: await route.fetch({ url: url.href }) });
    });
    // The learn screen asks for the subjects when it keeps none.
    await restartWithState(page, '/dashboard', [
      [['subject', 'subjects'], []],
      [['subject', 'selectedSubjectIndex'], 0],
    ]);
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    await backend.clearLog();
    await goTo(page, '/learn');
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // The parsed value equals the complete id, so its "&" and "#" were encoded, and the student is
    // still the signed-in one.
    expect(Object.fromEntries(asked[0]!.searchParams)).toMatchObject({
      subject: id,
      student: String(STUDENT.id),
    });
    expect([...asked[0]!.searchParams.keys()]).not.toContain('x');
    await page.getByRole('button', { name: 'Fractions', exact: true }).click();
    // The odd id fills one segment of the route, and the chapter's own id follows it untouched.
    await page.waitForURL((url) => url.hash === `#/learn/${encodeURIComponent(id)}/60101/0`);
    await page.getByRole('heading', { level: 1, name: 'Fractions' }).waitFor();
    await stop();
    await page.unroute(chapters);
    expectNoInjection(await sent(), ['x']);
  });

  it('a homework entry whose ids carry "/" opens its own chapter route', async () => {
    // Unencoded, this would resolve to subject 602 or break the route into more segments.
    const subject = '601/../602';
    const stop = await rewrite<{ response: { assessment: Array<{ subject: { id: unknown } }> } }>(
      page,
      '/v1/student-homework',
      (body) => body.response.assessment.forEach((entry) => (entry.subject.id = subject)),
    );
    await goTo(page, '/profile');
    await goTo(page, '/dashboard');
    await page.getByText('2 Homework Available for Today').click();
    await page.locator('.homework-item').first().click();
    // The chapter id after the subject comes from the seed and is left open, so the beginning of
    // the hash is compared.
    await page.waitForURL((url) => url.hash.startsWith(`#/learn/${encodeURIComponent(subject)}/`));
    await stop();
  });
});

describe('the Content-Security-Policy of the built app', () => {
  it('is in the page from the start, with a Referrer-Policy, and allows no eval and no inline script but its own', async () => {
    // Fetched without a browser, so the header and the markup are read as served, before any
    // script can change them.
    const answer = await fetch(baseUrl());
    const html = await answer.text();
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // The policy's keywords use single quotes, so the value ends at the next double quote. If
    // nothing matches, the empty text fails the expectations below instead of throwing.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    // A policy in a meta element governs what comes after it, so it has to stand before the first
    // script.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(html).toContain('<meta name="referrer" content="strict-origin-when-cross-origin" />');
    // Cut out up to the next semicolon, because 'unsafe-inline' is ruled out for scripts alone,
    // while 'unsafe-eval' may not appear anywhere in the policy.
    const scriptSrc = /script-src ([^;]+)/.exec(policy)?.[1] ?? '';
    expect(scriptSrc.split(' ')).toContain("'self'");
    expect(policy).not.toContain("'unsafe-eval'");
    expect(scriptSrc).not.toContain("'unsafe-inline'");
    expect(policy).toMatch(/object-src 'none'/);
  });

  it('lets every screen of a student walk run without a single violation', async () => {
    // A browser of its own: the walk starts before the sign-in, runs on the real clock and has no
    // rewritten answers from the cases above.
    const walk = await launch();
    try {
      const { page: walker, context } = walk;
      const seen = await guard(context, walker);
      const policyErrors: string[] = [];
      // A second witness beside the violation event: what the browser itself writes to the console
      // about the policy.
      walker.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) policyErrors.push(message.text());
      });

      // The first route's preload comes from the one inline script: its hash lets it run.
      await walker.goto(appUrl('/login'));
      await walker.getByRole('heading', { name: 'Student Login' }).waitFor();
      // The links are added by the inline script, so finding one proves that the policy let it
      // run.
      expect(await walker.locator('link[rel="modulepreload"]').count()).toBeGreaterThan(0);
      await signIn(walker, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
      await walker.getByText('aarav', { exact: false }).first().waitFor();

      await walker.getByRole('button', { name: /^Notifications/ }).click();
      await walker.getByRole('dialog', { name: 'Notifications' }).getByRole('listitem').first().waitFor();
      await walker.keyboard.press('Escape');

      await goTo(walker, '/learn');
      await walker.getByRole('button', { name: 'Fractions', exact: true }).click();
      await walker.waitForURL(/#\/learn\/601\/60101\/0$/);

      // Server HTML keeps its formatting attributes; the PDF viewer with its worker, a video page and
      // a picture page, from the news.
      await walker.route(
        (url) => url.pathname.endsWith('/v1/knowledge-walls'),
        async (route) => {
          const response = await route.fetch();
          const body = (await response.json()) as { data: NewsRecord[] };
          body.data[0]!.content += '<p style="color: rgb(200, 0, 0)">Bring your admit card.</p>';
          await route.fulfill({ response, json: body });
        },
      );
      await goTo(walker, '/news');
      await walker.getByRole('button', { name: /Half-yearly exam schedule published/ }).click();
      const styled = walker.getByText('Bring your admit card.');
      // The computed colour shows both that the style attribute outlived the cleaning and that the
      // policy let it apply.
      expect(await styled.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(200, 0, 0)');
      await walker.getByRole('button', { name: 'Exam schedule (PDF)' }).click();
      await walker.waitForURL(/#\/frame$/);
      // A canvas appears when the PDF is being drawn; the viewer has to load its worker first,
      // hence the longer limit.
      await expect.poll(() => walker.locator('canvas').count(), { timeout: 15_000 }).toBeGreaterThan(0);
      for (const [title, attachment, file] of [
        ['Science fair this Saturday', 'Watch the invitation', '/files/video/science-fair.html'],
        ['Winners of the drawing contest', 'See the winning drawings', '/files/news/drawing-winners.svg'],
      ]) {
        await goTo(walker, '/news');
        await walker.getByRole('button', { name: new RegExp(title!) }).click();
        await walker.getByRole('button', { name: attachment }).click();
        await walker.locator('iframe').waitFor();
        // The iframe element is there before its document, so the frame's address is polled, and
        // then its load is awaited. Leaving sooner could miss a violation raised while it loads.
        await expect.poll(() => walker.frames().some((frame) => frame.url().endsWith(file!))).toBe(true);
        await walker
          .frames()
          .find((frame) => frame.url().endsWith(file!))!
          .waitForLoadState();
      }

      // Slides of an interactive material.
      await pushRoute(walker, '/slide', {
        title: 'Food variety',
        imageArray: ['/files/slides/food-variety-1.svg', '/files/slides/food-variety-2.svg'],
        interactive_type: null,
        materialId: 0,
        markSeenOnLast: false,
      });
      await walker.getByRole('img', { name: 'Slide 1 of 2' }).waitFor();
      // Moving on makes the viewer show the second picture as well.
      await walker.getByRole('button', { name: 'Next' }).click();

      await goTo(walker, '/profile');
      await walker.getByRole('heading', { level: 1 }).first().waitFor();

      // A result with its review, then a test with the answer sounds.
      await goTo(walker, '/result-summary/9301');
      await walker.getByRole('button', { name: 'Detailed Review' }).click();
      await walker.getByRole('heading', { level: 1, name: 'Detailed Review' }).waitFor();
      await walker.getByRole('button', { name: 'Close review' }).click();
      await goTo(walker, '/dashboard');
      await walker.getByRole('button', { name: /State Level Assessment/ }).click();
      await walker
        .getByRole('dialog', { name: 'State Level Assessment' })
        .locator('.test-card', { hasText: 'State Level Mathematics Assessment' })
        .getByRole('button', { name: 'Attempt Now' })
        .click();
      await walker.getByRole('button', { name: "I'm Ready, Start" }).click();
      await walker.locator('.question-panel__text:not([aria-busy])').waitFor();
      // The tap on an option is what sets off the answer sound, so media loading comes under the
      // policy too.
      await walker.getByRole('group', { name: 'Options' }).getByRole('button').first().click();
      await walker.locator('.answer-options__option[aria-disabled="true"]').first().waitFor();

      // An empty notification list shows its animation.
      await walker.route(
        (url) => url.pathname.endsWith('/v1/student-notification'),
        (route) => route.fulfill({ json: { data: [] } }),
      );
      await goTo(walker, '/dashboard');
      await walker.getByRole('button', { name: /^Notifications/ }).click();
      // 'attached' asks that the drawing is in the document, whatever its size is at that moment
      // of the animation.
      await walker.locator('.ui-animation-box svg').first().waitFor({ state: 'attached' });

      // Checked once at the end, so a violation on any screen of the walk is reported with its
      // directive and the element behind it.
      expect(seen.violations).toEqual([]);
      expect(policyErrors).toEqual([]);
      expect(seen.dialogs).toEqual([]);
    } finally {
      await walk.close();
    }
  });
});
