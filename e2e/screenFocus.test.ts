// Where the keyboard focus goes when the screen changes: to the new screen's heading, so that a
// keyboard or screen-reader user carries on from there instead of from the top of the page; and a
// control reached with Tab is never left under the fixed navigation bar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl, backend, DEMO_STUDENT, launch, type Launched } from './harness';
import { fillLoginForm, signIn } from './signIn';
import { goTo } from './goTo';

const { assessments: TESTS } = backend.ids;
const PHONE = { width: 360, height: 740 };

const hasFocus = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
const focusedTag = (page: Page) => page.evaluate(() => document.activeElement?.tagName.toLowerCase());

/**
 * The heading may be drawn before the focus reaches it, so the focus is polled instead of read
 * once.
 */
async function expectFocusOn(heading: Locator): Promise<void> {
  await heading.waitFor();
  await expect.poll(() => hasFocus(heading), { timeout: 10_000 }).toBe(true);
}

// The cases build on each other: the first leaves the login screen untouched, and the second fills
// in the form there without opening an address.
describe('focus after a change of screen', () => {
  let browser: Launched;
  beforeAll(async () => {
    await backend.reset();
    browser = await launch({ viewport: PHONE });
    browser.page.setDefaultTimeout(10_000);
  });
  afterAll(() => browser?.close());

  it('takes nothing at the start: the first screen leaves the focus where the page starts', async () => {
    const { page } = browser;
    await page.goto(appUrl('/'));
    await page.waitForURL(/#\/login$/);
    await page.getByRole('heading', { name: 'Student Login' }).waitFor();
    // Two frames give a late focus call the chance to show itself before the focus is read.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // With nothing focused, document.activeElement is the body.
    expect(await focusedTag(page)).toBe('body');
  });

  it('goes to the heading of each new screen: dashboard, learn, chapter, test, result, review', async () => {
    const { page } = browser;
    await fillLoginForm(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/#\/dashboard/);
    await expectFocusOn(page.getByRole('heading', { level: 1, name: /^Hi / }));

    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Learn' }).click();
    await expectFocusOn(page.getByRole('heading', { level: 1, name: 'Mathematics' }));

    await page.getByRole('main').getByRole('button', { name: 'Whole Numbers', exact: true }).click();
    await expectFocusOn(page.getByRole('heading', { level: 1, name: 'Whole Numbers' }));

    await page.getByRole('button', { name: /^Take Diagnostic Test/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: "I'm Ready, Start" }).click();
    await page.waitForURL(new RegExp(`#/assessment/${TESTS.wholeNumbersDiagnostic}$`));
    await expectFocusOn(page.getByRole('heading', { level: 1, name: 'Diagnostic Test' }));

    await page.getByRole('group', { name: 'Options' }).getByRole('button').first().click();
    await page.getByRole('button', { name: 'End Test' }).click();
    await page
      .getByRole('dialog', { name: 'End Test' })
      .getByRole('button', { name: 'Yes, End Test' })
      .click();
    // Ending the test takes longer than the other steps, so this wait has its own, wider limit.
    await page.waitForURL(new RegExp(`#/result/${TESTS.wholeNumbersDiagnostic}/1$`), { timeout: 15_000 });
    const performance = page.getByRole('heading', { level: 1, name: 'Your Performance' });
    await expectFocusOn(performance);
    // The next Tab goes on from the heading, into the screen.
    await page.keyboard.press('Tab');
    // Read without polling, because the key press has already moved the focus. It also proves the
    // heading holds a real place in the tab order, with the button right after it, and lets Enter
    // open the review by keyboard.
    expect(await hasFocus(page.getByRole('button', { name: 'Detailed Review' }))).toBe(true);

    await page.keyboard.press('Enter');
    await expectFocusOn(page.getByRole('heading', { level: 1, name: 'Detailed Review' }));
    await page.getByRole('button', { name: 'Close review' }).click();
    // The locator from before the review still serves, as it finds the heading anew; closing must
    // bring the focus back to it.
    await expectFocusOn(performance);
  });
});

describe('Tab with the fixed navigation bar', () => {
  let browser: Launched;
  beforeAll(async () => {
    await backend.reset();
    browser = await launch({ viewport: PHONE });
    browser.page.setDefaultTimeout(10_000);
    await signIn(browser.page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
  });
  afterAll(() => browser?.close());

  it.each(['100%', '200%'])(
    'brings every control of the dashboard into view above the bar (text at %s)',
    async (size) => {
      const { page } = browser;
      await goTo(page, '/dashboard');
      const greeting = page.getByRole('heading', { level: 1, name: /^Hi / });
      await greeting.waitFor();
      // Tabbing starts when no status element is left, since content arriving later would change
      // both the layout and the order of the controls.
      await expect.poll(() => page.getByRole('status').count()).toBe(0);
      // Text size and scroll position are set together, so both runs begin at the top of the page.
      await page.evaluate((value) => {
        document.documentElement.style.fontSize = value === '100%' ? '' : value;
        window.scrollTo(0, 0);
      }, size);
      try {
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        const hidden: string[] = [];
        const stops: string[] = [];
        // Once round every control of the page, the bar's own included.
        for (let press = 0; press < 80; press += 1) {
          await page.keyboard.press('Tab');
          const stop = await page.evaluate(() => {
            const active = document.activeElement;
            const bar = document.querySelector('nav[aria-label="Main"]');
            if (!active || active === document.body || !bar) return null;
            // Elements cannot be handed to the test process, so the set of those already met lives
            // on the window between key presses.
            const w = window as Window & { __tabSeen?: Set<Element> };
            w.__tabSeen ??= new Set();
            if (w.__tabSeen.has(active)) return { name: '', round: true, inBar: false, below: 0 };
            w.__tabSeen.add(active);
            const name = (active.getAttribute('aria-label') ?? active.textContent ?? '').trim().slice(0, 30);
            // Positive when the control reaches below the bar's upper edge: a bottom at 690 with
            // the bar starting at 680 gives 10, and one at 640 gives -40. More than 1 px counts as
            // hidden.
            const below = active.getBoundingClientRect().bottom - bar.getBoundingClientRect().top;
            return { name, round: false, inBar: bar.contains(active), below };
          });
          if (stop?.round) break;
          // Null means the focus is on the body, or there is no bar, so the next press goes on.
          // The bar's own links lie inside it and cannot be measured against it.
          if (!stop || stop.inBar) continue;
          stops.push(stop.name);
          if (stop.below > 1) hidden.push(`${stop.name}: ${Math.round(stop.below)} px under the bar`);
        }
        // Guards against a walk that met almost nothing and so found nothing hidden; the names of
        // the stops appear in the failure.
        expect(stops.length, stops.join(', ')).toBeGreaterThan(5);
        expect(hidden).toEqual([]);
      } finally {
        await page.evaluate(() => {
          document.documentElement.style.fontSize = '';
          // The other text size may run in the same window, where a set left behind would end its
          // walk at the first stop.
          delete (window as Window & { __tabSeen?: unknown }).__tabSeen;
        });
      }
    },
  );
});
