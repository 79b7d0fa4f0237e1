// Every screen and modal against the WCAG 2.1 A and AA rules, in the light and the dark theme, and
// with its text at twice its size on a small phone; the sign-in and a whole test with the keyboard
// alone.
//
// Twice the text size is set here as a root font size of 200 %: what a browser's own font setting
// does (the text grows, the screen stays 360 px wide). Sizes in rem follow it, sizes in px do not, so
// it finds both the text that does not scale and the boxes too small for text that does. The phone's
// web view grows text by its text zoom instead, which leaves rem boxes as they are:
// screenConditions.test.ts plays that one. A CSS zoom would shrink the layout width to 180 px, a
// narrower screen than any phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import {
  countInside,
  focusReport,
  layoutAtDoubleText,
  readingArea,
  tabTo,
  textFitIn,
  withDoubleText,
} from './a11yChecks';
import { animationsEnded, noLoadingCover } from './pageSettled';
import { appUrl, backend, DEMO_STUDENT, launch, type Launched } from './harness';
import { signIn } from './signIn';
import { pushRoute } from './goTo';
import {
  attemptStateLevel,
  currentChip,
  dashboard,
  dialog,
  MATERIALS,
  openAChapterMaterial,
  options,
  PHONE,
  seedMaterial,
  SIGNED_IN,
  SIGNED_OUT,
  stateLevelList,
  TESTS,
  testShown,
  type ScreenCase,
} from './screenCases';

const READABLE = { pageWidth: null, clipped: [], brokenWords: [], notScaled: [], underFixedBar: [] };

/**
 * Three checks per screen on the one page, in table order: the WCAG rules as the screen is drawn, the
 * same in the dark theme, then its text at 200 %. Each case closes what it opened (also after a failed check), so the next one
 * starts from a known place; a screen that could not be reached reloads the app where it is.
 */
function screenChecks(launched: () => Launched, cases: ScreenCase[]): void {
  for (const screen of cases) {
    describe(screen.name, () => {
      let reached = false;
      afterAll(async () => {
        const browser = launched();
        await (screen.leave?.(browser.page, browser) ?? Promise.resolve()).catch(() => browser.page.reload());
      });

      it('has no WCAG 2.1 A or AA violation', async () => {
        const browser = launched();
        try {
          await screen.reach(browser.page, browser);
        } catch (error) {
          await browser.page.reload();
          throw error;
        }
        reached = true;
        await animationsEnded(browser.page);
        expect(await axeViolations(browser.page)).toEqual([]);
      });

      // The phone's dark theme, as the web view passes it on: the same screen in the dark token set.
      it('has no WCAG 2.1 A or AA violation in the dark theme', async () => {
        expect(reached, 'the screen was reached').toBe(true);
        const { page } = launched();
        await page.emulateMedia({ colorScheme: 'dark' });
        try {
          await animationsEnded(page);
          expect(await axeViolations(page)).toEqual([]);
        } finally {
          await page.emulateMedia({ colorScheme: 'light' });
        }
      });

      const { textSizeFault } = screen;
      (textSizeFault ? it.skip : it)(
        textSizeFault
          ? `keeps its text readable at 200 % (skipped: ${textSizeFault})`
          : 'keeps its text readable at 200 % on a 360 px screen',
        async () => {
          expect(reached, 'the screen was reached').toBe(true);
          expect(await layoutAtDoubleText(launched().page)).toEqual(READABLE);
        },
      );
    });
  }
}

describe('every screen and modal', () => {
  let browser: Launched;
  beforeAll(async () => {
    await backend.reset();
    browser = await launch({ viewport: PHONE });
    // A step that cannot be done fails its case soon, instead of waiting out the case's time.
    browser.page.setDefaultTimeout(10_000);
  });
  afterAll(() => browser?.close());

  describe('signed out', () => {
    screenChecks(() => browser, SIGNED_OUT);
  });

  describe('signed in', () => {
    beforeAll(async () => {
      await signIn(browser.page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
      await openAChapterMaterial(browser.page);
    });
    screenChecks(() => browser, SIGNED_IN);
  });
});

describe('the keyboard alone', () => {
  let browser: Launched;
  beforeAll(async () => {
    await backend.reset();
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('signs in: Tab to each field, type, Tab to "Login" and press Enter', async () => {
    const { page } = browser;
    await page.goto(appUrl('/login'));
    const srn = page.getByRole('textbox', { name: 'SRN' });
    await srn.waitFor();
    await tabTo(page, srn);
    await page.keyboard.type(DEMO_STUDENT.srn);
    await tabTo(page, page.getByRole('textbox', { name: 'Date of Birth' }));
    await page.keyboard.type(DEMO_STUDENT.dob.replaceAll('/', ''));
    await tabTo(page, page.getByRole('button', { name: 'Login' }));
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/dashboard/);
  });

  it('takes a whole state-level test, from the banner to "Yes, End Test"', async () => {
    const { page } = browser;
    if (!page.url().includes('#/dashboard')) await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await dashboard(page);
    const banner = page.getByRole('button', { name: /You have pending state level assessment/ });
    await banner.waitFor();
    await tabTo(page, banner, 60);
    await page.keyboard.press('Enter');

    const list = dialog(page, 'State Level Assessment');
    await list.waitFor();
    const attempt = list
      .getByRole('listitem')
      .filter({ hasText: 'State Level Mathematics Assessment' })
      .getByRole('button', { name: 'Attempt Now' });
    await tabTo(page, attempt);
    await page.keyboard.press('Enter');

    const instructions = dialog(page, 'State Level Mathematics Assessment');
    const ready = instructions.getByRole('button', { name: "I'm Ready, Start" });
    await ready.waitFor();
    await noLoadingCover(page);
    await tabTo(page, ready);
    await page.keyboard.press('Space');
    await page.waitForURL(new RegExp(`#/assessment/${TESTS.stateLevelMaths}$`));
    await testShown(page);

    const count = await page.getByRole('navigation', { name: 'Questions' }).getByRole('button').count();
    for (let question = 0; question < count; question += 1) {
      await expect
        .poll(() => currentChip(page).textContent(), { timeout: 10_000 })
        .toBe(String(question + 1));
      const option = options(page).nth(question % 4);
      await tabTo(page, option);
      await page.keyboard.press(question % 2 === 0 ? 'Enter' : 'Space');
      await expect.poll(() => option.getAttribute('aria-disabled')).toBe('true');
    }

    // The last answer asks to end the test; focus must be in that dialog, not on the page beneath.
    const confirmation = dialog(page, 'End Test');
    await confirmation.waitFor();
    expect((await focusReport(page)).inTopDialog).toBe(true);
    await tabTo(page, confirmation.getByRole('button', { name: 'Yes, End Test' }));
    await page.keyboard.press('Enter');
    await dialog(page, 'You Scored').waitFor();
    await page.waitForURL(new RegExp(`#/result/${TESTS.stateLevelMaths}/1$`), { timeout: 15_000 });
    expect((await backend.received('submissions')).length).toBe(1);
  });
});

describe('the test screen with text at 200 % on a 360 × 740 phone', () => {
  let browser: Launched;
  beforeAll(async () => {
    await backend.reset();
    browser = await launch({ viewport: PHONE });
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    // The way in as a student takes it; polls are for tests, so the hook waits on the page itself.
    await page.getByRole('button', { name: /You have pending state level assessment/ }).click();
    await dialog(page, 'State Level Assessment')
      .getByRole('listitem')
      .filter({ hasText: 'State Level Mathematics Assessment' })
      .getByRole('button', { name: 'Attempt Now' })
      .click();
    const ready = dialog(page, 'State Level Mathematics Assessment').getByRole('button', {
      name: "I'm Ready, Start",
    });
    await ready.waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[role="status"]').length === 0);
    await ready.click();
    await page.waitForURL(new RegExp(`#/assessment/${TESTS.stateLevelMaths}$`));
    await testShown(page);
  });
  afterAll(() => browser?.close());

  it('leaves the question at least half the screen between the bars that stay', async () => {
    const { page } = browser;
    const area = await withDoubleText(page, () => readingArea(page, '.question-panel'));
    expect(area.free, `left between ${area.bars.join(' and ') || 'no bars'}`).toBeGreaterThanOrEqual(
      area.screen / 2,
    );
  });

  /** How far the current chip's ring (its widest box shadow) reaches past the strip's row, per side. */
  const ringCut = (page: Page) =>
    currentChip(page).evaluate((chip) => {
      const row = chip.closest('.ui-hscroller');
      const spreads = Array.from(
        getComputedStyle(chip).boxShadow.matchAll(/(-?[\d.]+)px (-?[\d.]+)px (-?[\d.]+)px (-?[\d.]+)px/g),
        (match) => Number(match[4]),
      );
      const ring = Math.max(0, ...spreads);
      const c = chip.getBoundingClientRect();
      const r = row?.getBoundingClientRect() ?? c;
      const cut = (n: number) => Math.max(0, Math.round(n * 10) / 10);
      return {
        ring: ring > 0,
        left: cut(r.left - (c.left - ring)),
        right: cut(c.right + ring - r.right),
        top: cut(r.top - (c.top - ring)),
        bottom: cut(c.bottom + ring - r.bottom),
      };
    });
  const WHOLE = { ring: true, left: 0, right: 0, top: 0, bottom: 0 };

  it("draws the current question's ring whole in the question strip, on the first and the last", async () => {
    const { page } = browser;
    const count = await page.getByRole('navigation', { name: 'Questions' }).getByRole('button').count();
    await withDoubleText(page, async () => {
      await animationsEnded(page);
      expect(await ringCut(page), 'question 1').toEqual(WHOLE);
      for (let question = 2; question <= count; question += 1) {
        await page.getByRole('button', { name: 'Next' }).click();
        await expect.poll(() => currentChip(page).textContent()).toBe(String(question));
      }
      await animationsEnded(page);
      expect(await ringCut(page), `question ${count}`).toEqual(WHOLE);
    });
  });
});

// Text at 200 % read in full (paragraphs too, not only the key labels), on the phone above and on the
// smallest one still sold (320 × 568), where the large-text faults showed first.
describe('large text on small phones', () => {
  const SMALL_PHONE = { width: 320, height: 568 };
  const FITS = { brokenWords: [], wrappedShortTexts: [], outOfItsBox: [], iconsNotScaled: [] };
  const SIZES = [
    { name: '360 px at 200 %', viewport: PHONE, double: true },
    { name: '320 × 568 at 200 %', viewport: SMALL_PHONE, double: true },
    { name: '320 × 568 at 100 %', viewport: SMALL_PHONE, double: false },
  ];
  let browser: Launched;
  beforeAll(async () => {
    await backend.reset();
    browser = await launch({ viewport: PHONE });
    browser.page.setDefaultTimeout(10_000);
    await signIn(browser.page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
  });
  afterAll(() => browser?.close());

  it.each(SIZES)('state-level list: whole words in every title ($name)', async ({ viewport, double }) => {
    const { page } = browser;
    await page.setViewportSize(viewport);
    await stateLevelList(page);
    try {
      expect(await textFitIn(page, '[role="dialog"]', double)).toEqual(FITS);
    } finally {
      await dialog(page, 'State Level Assessment').getByRole('button', { name: 'Close' }).click();
    }
  });

  it.each(SIZES)(
    'slide viewer: "Previous" inside its button, "1 / 4" on one line, icons grown ($name)',
    async ({ viewport, double }) => {
      const { page } = browser;
      await page.setViewportSize(viewport);
      if (!page.url().endsWith('#/slide')) {
        const material = seedMaterial(MATERIALS.properSlides);
        await pushRoute(page, '/slide', {
          title: 'Proper and Improper Fractions',
          imageArray: material.slides,
          interactive_type: material.interactive_type,
          materialId: material.id,
          markSeenOnLast: false,
        });
      }
      await page.getByRole('img', { name: /^Slide 1 of/ }).waitFor();
      expect(await textFitIn(page, '.slide-viewer', double)).toEqual(FITS);
      // The buttons keep their names however they are drawn.
      await page.getByRole('button', { name: 'Previous' }).waitFor();
      await page.getByRole('button', { name: 'Next' }).waitFor();
    },
  );

  it('notifications: the clock and the close marks grow with the text', async () => {
    const { page } = browser;
    await page.setViewportSize(PHONE);
    await dashboard(page);
    await page.getByRole('button', { name: /^Notifications/ }).click();
    const panel = dialog(page, 'Notifications');
    await panel.getByRole('listitem').first().waitFor();
    try {
      expect((await textFitIn(page, '[role="dialog"]')).iconsNotScaled).toEqual([]);
    } finally {
      await panel.getByRole('button', { name: 'Close' }).first().click();
    }
  });

  it('result pop-up: all five stars inside it, at 360 px and at 320 × 568', async () => {
    const { page } = browser;
    await page.setViewportSize(PHONE);
    await attemptStateLevel(page, 'State Level Science Assessment');
    await dialog(page, 'State Level Science Assessment')
      .getByRole('button', { name: "I'm Ready, Start" })
      .click();
    await page.waitForURL(new RegExp(`#/assessment/${TESTS.stateLevelScience}$`));
    await testShown(page);
    await options(page).first().click();
    await expect.poll(() => currentChip(page).textContent(), { timeout: 10_000 }).toBe('2');
    await page.getByRole('button', { name: 'End Test' }).click();
    await dialog(page, 'End Test').getByRole('button', { name: 'Yes, End Test' }).click();
    // Shown for a few seconds before the result screen: the checks read it while it is there.
    await dialog(page, 'You Scored').waitFor();
    const stars = '[role="dialog"] [role="img"][aria-label$="of 5 stars"] > *';
    const seen: Array<{ size: string; inside: number; all: number }> = [];
    const faults: Array<{ size: string; faults: unknown }> = [];
    for (const { name, viewport } of SIZES.filter((size) => size.double)) {
      await page.setViewportSize(viewport);
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      seen.push({ size: name, ...(await countInside(page, stars, '[role="dialog"]')) });
      await page.evaluate(() => (document.documentElement.style.fontSize = ''));
      faults.push({ size: name, faults: await textFitIn(page, '[role="dialog"]') });
    }
    await page.setViewportSize(PHONE);
    expect(seen).toEqual([
      { size: '360 px at 200 %', inside: 5, all: 5 },
      { size: '320 × 568 at 200 %', inside: 5, all: 5 },
    ]);
    expect(faults).toEqual(
      SIZES.filter((size) => size.double).map((size) => ({ size: size.name, faults: FITS })),
    );
  });
});
