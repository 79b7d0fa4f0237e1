// What shares the edges of a screen: the version badge in the top-right corner against the top bars'
// titles and close buttons, a modal's close button against its title, the date field's edge and the
// notification type chips. Read from what the browser draws, at the usual text size and at 200 %.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seedMaterials } from '../server/seed/materials';
import { appUrl, backend, DEMO_STUDENT, launch, seedStudent, type Launched } from './harness';
import { cutPlaceholders } from './layoutChecks';
import { fillLoginForm, signIn } from './signIn';
import { goTo, pushRoute } from './goTo';

/**
 * The ids come from the harness, so routes and seed lookups below follow the seeded data instead
 * of repeating its numbers.
 */
const { assessments: TESTS, materials: MATERIALS, topics: CHAPTERS } = backend.ids;
const PHONE = { width: 360, height: 740 };
const SMALL_PHONE = { width: 320, height: 568 };
/**
 * These strings serve both as root font sizes and as keys of the result records, so
 * NOTHING_COVERED and the expected value of the hints case must name the same two.
 */
const TEXT_SIZES = ['100%', '200%'];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The boxes a locator draws: each line of its text when it holds text, else its own box. */
function boxesOf(locator: Locator): Promise<Box[]> {
  // The range yields a rectangle per drawn line, so a heading block that stretches across the
  // screen counts just where its words stand. Whitespace alone counts as no text: an icon button
  // then falls back to its own box. Text that is present but not drawn gives an empty list, which
  // overlaps nothing.
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
    const rects = (element.textContent ?? '').trim() !== '' ? lines : [element.getBoundingClientRect()];
    // The four numbers are copied into plain objects because the result travels from the browser
    // to the test process.
    return rects.map(({ left, top, right, bottom }) => ({ left, top, right, bottom }));
  });
}

/**
 * Half a pixel of contact is forgiven, for rounding in the layout. With a.right at 100, a box
 * starting at 99.6 does not overlap (99.6 is not below 99.5), while one starting at 99 does,
 * provided the other three comparisons hold too.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/**
 * For '100%' the inline size is removed, not set, so the page's own style rules decide again.
 */
async function setTextSize(page: Page, size: string): Promise<void> {
  await page.evaluate((value) => {
    document.documentElement.style.fontSize = value === '100%' ? '' : value;
  }, size);
  // The inner callback runs one frame after the outer one, so the new text size has been through a
  // layout by the time the boxes are read.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** At each text size: which of the targets the first locator's boxes overlap. */
async function coveredAtEachSize(
  page: Page,
  cover: Locator,
  targets: Record<string, Locator>,
): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  // The page is shared by the cases after this one, so the text size goes back even when a
  // measurement throws.
  try {
    for (const size of TEXT_SIZES) {
      await setTextSize(page, size);
      // The cover is taken as one box: the badge's first line of text, or the whole of a button
      // without words.
      const [coverBox] = await boxesOf(cover);
      // The entry exists before any target is looked at, so a size at which nothing is covered
      // reports an empty list and equals NOTHING_COVERED.
      found[size] = [];
      for (const [name, target] of Object.entries(targets)) {
        // A locator that matches nothing is passed over, since evaluating it would wait until the
        // timeout. The reach functions therefore wait for their screen to be drawn before they
        // hand out targets.
        if ((await target.count()) === 0) continue;
        if ((await boxesOf(target)).some((box) => overlaps(box, coverBox))) found[size].push(name);
      }
    }
  } finally {
    await setTextSize(page, '100%');
  }
  return found;
}

const NOTHING_COVERED = { '100%': [], '200%': [] };

describe('the version badge in the top-right corner', () => {
  let browser: Launched;
  beforeAll(async () => {
    await backend.reset();
    browser = await launch({ viewport: PHONE });
    // This limit holds for locator actions and waits that name none of their own; expect.poll
    // keeps a separate one.
    browser.page.setDefaultTimeout(10_000);
    await signIn(browser.page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
  });
  // When the setup fails before the launch, browser is still undefined, and the optional call
  // keeps that first error the one reported.
  afterAll(() => browser?.close());

  const badge = (page: Page) => page.locator('.version-badge');
  const pdf = seedMaterials.find((material) => material.id === MATERIALS.properPdf);
  const slides = seedMaterials.find((material) => material.id === MATERIALS.properSlides);

  // Reaching a screen and measuring it are kept apart: reach navigates and returns locators, which
  // look up their elements anew at both text sizes. The names become part of a failure, as in {
  // '200%': ['close'] }.
  const SCREENS: Array<{ name: string; reach: (page: Page) => Promise<Record<string, Locator>> }> = [
    {
      name: "the test header's title and timer",
      reach: async (page) => {
        await goTo(page, `/learn/601/${CHAPTERS.wholeNumbers}/0`);
        await page.getByRole('button', { name: /^Take Diagnostic Test/ }).click();
        await page.getByRole('dialog').getByRole('button', { name: "I'm Ready, Start" }).click();
        await page.waitForURL(new RegExp(`#/assessment/${TESTS.wholeNumbersDiagnostic}$`));
        // The header is picked by the level 1 heading inside it, so another header element on the
        // page cannot be measured by mistake.
        const header = page.locator('header').filter({ has: page.getByRole('heading', { level: 1 }) });
        await header.getByText(/\d+:\d\d/).waitFor();
        return {
          title: header.getByRole('heading', { level: 1 }),
          timer: header.getByText(/\d+:\d\d/),
        };
      },
    },
    {
      name: "the review's close button",
      reach: async (page) => {
        await goTo(page, `/result-summary/${TESTS.foodDiagnostic}`);
        await page.getByRole('button', { name: 'Detailed Review' }).click();
        const close = page.getByRole('button', { name: 'Close review' });
        await close.waitFor();
        return { title: page.getByRole('heading', { level: 1, name: 'Detailed Review' }), close };
      },
    },
    {
      name: "the PDF viewer's close button",
      reach: async (page) => {
        await goTo(page, '/dashboard');
        // The viewer gets its material through the state pushed with the route, so the address
        // alone would not be enough to reach this screen.
        await pushRoute(page, '/frame', {
          source: pdf?.link,
          title: 'Proper and Improper Fractions',
          type: 'pdf',
          materialId: pdf?.id,
          topicName: 'Fractions',
          topicId: CHAPTERS.fractions,
        });
        // Without exact, the name would also match longer ones that contain "Close", such as
        // "Close review".
        const close = page.getByRole('button', { name: 'Close', exact: true });
        await close.waitFor();
        return { title: page.getByRole('heading', { level: 1 }), close };
      },
    },
    {
      name: "the slide viewer's close button",
      reach: async (page) => {
        await goTo(page, '/dashboard');
        await pushRoute(page, '/slide', {
          title: 'Proper and Improper Fractions',
          imageArray: slides?.slides,
          interactive_type: slides?.interactive_type,
          materialId: slides?.id,
          markSeenOnLast: false,
        });
        const close = page.getByRole('button', { name: 'Close', exact: true });
        await close.waitFor();
        return { title: page.getByRole('heading', { level: 1 }), close };
      },
    },
    {
      name: "the Learn screen's subject strip",
      reach: async (page) => {
        await goTo(page, '/learn');
        const strip = page.getByRole('region', { name: 'Subjects' });
        const cards = strip.getByRole('button');
        await cards.first().waitFor();
        // The cards are counted once the first is visible, and named from 1: three cards give
        // 'card 1' to 'card 3'.
        const count = await cards.count();
        return Object.fromEntries(
          Array.from({ length: count }, (_, index) => [`card ${index + 1}`, cards.nth(index)]),
        );
      },
    },
    {
      name: "the chapter screen's header",
      reach: async (page) => {
        await goTo(page, `/learn/601/${CHAPTERS.wholeNumbers}/0`);
        const title = page.getByRole('heading', { level: 1 });
        await title.waitFor();
        return { title, back: page.getByRole('button', { name: /back/i }).first() };
      },
    },
    {
      name: "the news list's title",
      reach: async (page) => {
        await goTo(page, '/news');
        const title = page.getByRole('heading', { level: 1, name: 'News & Updates' });
        await title.waitFor();
        return { title };
      },
    },
  ];

  it.each(SCREENS)('covers nothing of $name, at 100 % and 200 % text', async ({ reach }) => {
    const { page } = browser;
    const targets = await reach(page);
    // The badge must have its text from the app before the test replaces it; otherwise the app
    // could write over the longer version while the boxes are being measured.
    await expect.poll(() => badge(page).textContent()).toMatch(/^v.+/);
    // The phone's app shows its own version, longer than the browser's "web".
    await badge(page).evaluate((element) => (element.textContent = 'v1.12.3'));
    expect(await coveredAtEachSize(page, badge(page), targets)).toEqual(NOTHING_COVERED);
  });
});

describe('the sign-in screen', () => {
  let browser: Launched;
  beforeAll(async () => {
    await backend.reset();
    browser = await launch({ viewport: PHONE });
    browser.page.setDefaultTimeout(10_000);
  });
  afterAll(() => browser?.close());

  // Both widths run on one page without a navigation between them: the login form is on screen
  // after the launch, and closing the dialog in the finally block uncovers it for the second
  // width.
  it.each([PHONE, SMALL_PHONE])(
    '"User is Already Logged In": the title runs clear of the close button ($width px)',
    async (viewport) => {
      const { page } = browser;
      await page.setViewportSize(viewport);
      const elsewhere = seedStudent('5566778899');
      await fillLoginForm(page, elsewhere.srn, elsewhere.dob);
      await page.getByRole('button', { name: 'Login' }).click();
      const dialog = page.getByRole('dialog', { name: 'User is Already Logged In' });
      await dialog.waitFor();
      try {
        const covered = await coveredAtEachSize(page, dialog.getByRole('button', { name: 'Close' }), {
          title: dialog.getByRole('heading', { name: 'User is Already Logged In' }),
        });
        expect(covered).toEqual(NOTHING_COVERED);
      } finally {
        await dialog.getByRole('button', { name: 'Close' }).click();
      }
    },
  );

  it.each([PHONE, SMALL_PHONE])(
    "shows the empty fields' hints whole, at 100 % and 200 % text ($width px)",
    async (viewport) => {
      const { page } = browser;
      await page.setViewportSize(viewport);
      await page.goto(appUrl('/login'));
      await page.getByRole('textbox', { name: 'Date of Birth' }).waitFor();
      const cut: Record<string, string[]> = {};
      try {
        for (const size of TEXT_SIZES) {
          await setTextSize(page, size);
          cut[size] = await cutPlaceholders(page);
        }
      } finally {
        await setTextSize(page, '100%');
        // The next case measures on the same page and expects the usual phone size.
        await page.setViewportSize(PHONE);
      }
      expect(cut).toEqual({ '100%': [], '200%': [] });
    },
  );

  // This case opens no address; it reads the login screen that the cases before it leave behind.
  it('draws the date of birth field with an edge of at least 3:1 against the card', async () => {
    const { page } = browser;
    const field = page.getByRole('textbox', { name: 'Date of Birth' });
    await field.waitFor();
    const ratio = await field.evaluate((element) => {
      // Colours as the browser computed them: "rgb(r, g, b)" or "rgba(r, g, b, a)".
      const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      // Relative luminance as WCAG defines it: channels are made linear, then weighted. A channel
      // of 10 (0.0392) takes the straight part of the curve, and one of 11 (0.0431) the power
      // part.
      const luminance = ([r, g, b]: number[]) => {
        const linear = (value: number) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      };
      // Climbs to the nearest ancestor with an opaque background, which is what the field is seen
      // against. Three numbers mean opaque; "rgba(0, 0, 0, 0)" gives four with alpha 0, so the
      // climb goes on. If none is found, the body's colour is used.
      let behind: Element | null = element.parentElement;
      while (behind) {
        const colour = channels(getComputedStyle(behind).backgroundColor);
        if (colour.length === 3 || (colour.length === 4 && colour[3] === 1)) break;
        behind = behind.parentElement;
      }
      const edge = luminance(channels(getComputedStyle(element).borderTopColor));
      const card = luminance(channels(getComputedStyle(behind ?? document.body).backgroundColor));
      // The lighter value goes on top, so the order of the colours does not matter. A grey edge of
      // rgb(118, 118, 118) has luminance 0.181, which against white gives 1.05 / 0.231, about 4.5.
      return (Math.max(edge, card) + 0.05) / (Math.min(edge, card) + 0.05);
    });
    expect(ratio).toBeGreaterThanOrEqual(3);
  });
});

describe('the notification list', () => {
  let browser: Launched;
  beforeAll(async () => {
    await backend.reset();
    browser = await launch({ viewport: PHONE });
    browser.page.setDefaultTimeout(10_000);
    await signIn(browser.page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
  });
  afterAll(() => browser?.close());

  it('sizes each type chip to its word instead of the width of the entry', async () => {
    const { page } = browser;
    await page.getByRole('button', { name: /^Notifications/ }).click();
    const panel = page.getByRole('dialog', { name: 'Notifications' });
    await panel.getByRole('listitem').first().waitFor();
    // evaluateAll takes the chips present at that moment without waiting, so the wait for the
    // first list item has to come before it.
    const spare = await panel.locator('li .ui-badge').evaluateAll((chips) =>
      chips.map((chip) => {
        const style = getComputedStyle(chip);
        const range = document.createRange();
        range.selectNodeContents(chip);
        const text = range.getBoundingClientRect().width;
        const frame =
          parseFloat(style.paddingLeft) +
          parseFloat(style.paddingRight) +
          parseFloat(style.borderLeftWidth) +
          parseFloat(style.borderRightWidth);
        // What remains after text, padding and border is empty width. A chip 62 px wide with 44 px
        // of text, 16 of padding and 2 of border has 0 to spare; the same chip stretched to 300 px
        // has 238.
        return Math.round(chip.getBoundingClientRect().width - text - frame);
      }),
    );
    // Without this check, a selector that finds no chips would let the next expectation pass on an
    // empty list.
    expect(spare.length).toBeGreaterThan(0);
    expect(spare.filter((width) => width > 1)).toEqual([]);
  });
});
