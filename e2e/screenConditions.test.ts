// Every screen and dialog in the conditions students meet: the phone's largest text as the web view
// applies it (text zoom 200 %, see textZoom.ts) on 320, 360 and 412 px phones, school tablets upright
// and on their side, a phone on its side, and the phone's dark theme. One walk of the shared screen
// list on one page, from the everyday state (a chapter opened, so the dashboard shows it); at each
// screen the conditions are set in turn, what is drawn is read, and a picture of it is kept under
// e2e/.artifacts/screens/<condition>/ for people to look at (never compared by pixels).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { readingArea } from './a11yChecks';
import { animationsEnded } from './pageSettled';
import { appUrl, backend, DEMO_STUDENT, launch, type Launched } from './harness';
import {
  cutPlaceholders,
  fitFaults,
  keepScreenshot,
  longLines,
  underTheBadge,
  type FitFaults,
} from './layoutChecks';
import { openAChapterMaterial, PHONE, SIGNED_IN, SIGNED_OUT, type ScreenCase } from './screenCases';
import { signIn } from './signIn';
import { setTextZoom, textZoomOf } from './textZoom';

interface Condition {
  name: string;
  viewport: { width: number; height: number };
  /** The web view's text zoom. */
  zoom: number;
  dark?: boolean;
}

const SMALL_PHONE = { width: 320, height: 568 };
const TABLET_UPRIGHT = { width: 800, height: 1280 };
const TABLET_ON_ITS_SIDE = { width: 1280, height: 800 };

// The small phone first: the result pop-up shows for a few seconds only, and is read there.
const CONDITIONS: Condition[] = [
  { name: 'text-200-320x568', viewport: SMALL_PHONE, zoom: 2 },
  { name: 'light-360x740', viewport: PHONE, zoom: 1 },
  { name: 'text-200-360x740', viewport: PHONE, zoom: 2 },
  { name: 'text-200-412x915', viewport: { width: 412, height: 915 }, zoom: 2 },
  { name: 'tablet-800x1280', viewport: TABLET_UPRIGHT, zoom: 1 },
  { name: 'tablet-1280x800', viewport: TABLET_ON_ITS_SIDE, zoom: 1 },
  { name: 'phone-side-740x360', viewport: { width: 740, height: 360 }, zoom: 1 },
  { name: 'dark-360x740', viewport: PHONE, zoom: 1, dark: true },
];

// The large-text conditions that must fit their width; the others are read by the checks below.
const MUST_FIT = new Set(['text-200-320x568', 'text-200-360x740', 'text-200-412x915']);
const FITS: FitFaults = { pageWidth: null, dialogs: [], offScreen: [], cut: [] };

async function setCondition(page: Page, cdp: CDPSession, condition: Condition): Promise<void> {
  await page.setViewportSize(condition.viewport);
  await page.emulateMedia({ colorScheme: condition.dark ? 'dark' : 'light' });
  await setTextZoom(page, condition.zoom);
  // A page that was wider than the screen leaves a phone zoomed out: each condition starts at scale 1.
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
  await page.evaluate(() => window.scrollTo({ left: 0, top: window.scrollY }));
  await animationsEnded(page);
}

/** The share of the screen left to `target` between the bars that stay, in per cent. */
async function contentShare(page: Page, target: string): Promise<number> {
  const area = await readingArea(page, target);
  return Math.round((100 * area.free) / area.screen);
}

/** How many of `parts` lie whole inside what the open dialog shows of itself, within the screen. */
function shownInDialog(page: Page, parts: string): Promise<{ shown: number; all: number }> {
  return page.evaluate((selector) => {
    const dialog = document.querySelector('[role="dialog"]');
    if (!dialog) throw new Error('No dialog is open');
    const box = dialog.getBoundingClientRect();
    const top = Math.max(0, box.top);
    const bottom = Math.min(window.innerHeight, box.bottom);
    const left = Math.max(0, box.left);
    const right = Math.min(document.documentElement.clientWidth, box.right);
    const found = Array.from(dialog.querySelectorAll(selector));
    const shown = found.filter((part) => {
      const rect = part.getBoundingClientRect();
      return (
        rect.width > 0 &&
        rect.top >= top - 1 &&
        rect.bottom <= bottom + 1 &&
        rect.left >= left - 1 &&
        rect.right <= right + 1
      );
    });
    return { shown: shown.length, all: found.length };
  }, parts);
}

/** The boxes of the elements `selector` matches, rounded. */
function boxes(
  page: Page,
  selector: string,
): Promise<Array<{ left: number; top: number; width: number; height: number }>> {
  return page.evaluate(
    (query) =>
      Array.from(document.querySelectorAll(query)).map((element) => {
        const rect = element.getBoundingClientRect();
        return {
          left: Math.round(rect.left),
          top: Math.round(rect.top),
          width: Math.round(rect.width),
          height: Math.round(rect.height),
        };
      }),
    selector,
  );
}

/** What one screen must show in one condition, beyond fitting its width; read with the condition set. */
interface Outcome {
  check: string;
  ok: boolean;
  /** What was read, for the failure message. */
  seen: unknown;
}
type ScreenCheck = (page: Page, condition: Condition) => Promise<Outcome[]>;

const LEAST_SHARE = 75;

/** On the phones with large text, the bars that stay leave most of the screen to the content. */
const share =
  (target: string): ScreenCheck =>
  async (page, condition) => {
    if (condition.zoom !== 2 || condition.viewport.width > PHONE.width) return [];
    const percent = await contentShare(page, target);
    return [
      {
        check: `at least ${LEAST_SHARE} % of the screen left to the content`,
        ok: percent >= LEAST_SHARE,
        seen: percent,
      },
    ];
  };

/** The stars and the score inside what the result pop-up shows, with the text zoom and as a root size. */
async function popUpWhole(page: Page): Promise<Outcome[]> {
  const read = async (how: string) => {
    const stars = await shownInDialog(page, '[role="img"][aria-label$="of 5 stars"] > *');
    const score = await shownInDialog(page, '.result-modal__score');
    return [
      { check: `five stars shown (${how})`, ok: stars.shown === 5 && stars.all === 5, seen: stars },
      { check: `the score shown (${how})`, ok: score.shown === 1 && score.all === 1, seen: score },
    ];
  };
  const zoomed = await read('text zoom 200 %');
  await setTextZoom(page, 1);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  try {
    await animationsEnded(page);
    return [...zoomed, ...(await read('root font 200 %'))];
  } finally {
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await setTextZoom(page, 2);
  }
}

const SCREEN_CHECKS: Record<string, ScreenCheck> = {
  dashboard: async (page, condition) => {
    if (!condition.name.startsWith('tablet')) return [];
    // Cards side by side: two of the column's children start on the same line, apart.
    const cards = await boxes(page, '.dashboard__main > *');
    const sideBySide = cards.some((card, index) =>
      cards.some(
        (other, at) =>
          at !== index && Math.abs(other.top - card.top) < 2 && other.left > card.left + card.width,
      ),
    );
    return [{ check: 'the cards stand in two columns', ok: sideBySide, seen: cards }];
  },
  'learn screen': share('.learn-screen__main'),
  'test screen': async (page, condition) => {
    const outcomes = await share('.question-panel')(page, condition);
    if (condition.viewport === TABLET_ON_ITS_SIDE) {
      const [question] = await boxes(page, '.question-panel');
      const [choices] = await boxes(page, '[role="group"][aria-label="Options"]');
      outcomes.push({
        check: 'the options stand beside the question',
        ok:
          choices.left >= question.left + question.width &&
          Math.abs(choices.top - question.top) < question.height,
        seen: { question, choices },
      });
    }
    return outcomes;
  },
  'test screen: result modal': (page, condition) =>
    condition.viewport === SMALL_PHONE ? popUpWhole(page) : Promise.resolve([]),
  'result screen after the test': share('.result-screen__content'),
  'slide viewer': async (page, condition) => {
    if (!condition.name.startsWith('tablet')) return [];
    // The slide is drawn as large as the stage allows (its proportions kept), past its own size.
    const slide = await page.evaluate(() => {
      const image = document.querySelector<HTMLImageElement>('.slide-viewer__slide');
      const stage = document.querySelector('.slide-viewer__stage');
      if (!image || !stage) throw new Error('No slide');
      const room = image.getBoundingClientRect();
      const scale = Math.min(room.width / image.naturalWidth, room.height / image.naturalHeight);
      const style = getComputedStyle(stage);
      return {
        natural: { width: image.naturalWidth, height: image.naturalHeight },
        drawn: {
          width: Math.round(image.naturalWidth * scale),
          height: Math.round(image.naturalHeight * scale),
        },
        stage: {
          width: stage.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
          height: stage.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom),
        },
      };
    });
    return [
      {
        check: 'the slide grows past its own size',
        ok: slide.drawn.width > slide.natural.width,
        seen: slide,
      },
      {
        check: 'the slide fills the stage one way',
        ok: slide.drawn.width >= slide.stage.width - 2 || slide.drawn.height >= slide.stage.height - 2,
        seen: slide,
      },
    ];
  },
};

function walk(launched: () => Launched, cases: ScreenCase[]): void {
  for (const screen of cases) {
    it(screen.name, async () => {
      const { page } = launched();
      try {
        await screen.reach(page, launched());
      } catch (error) {
        await page.reload();
        throw error;
      }
      await animationsEnded(page);
      const cdp = await page.context().newCDPSession(page);
      const faults: Record<string, unknown> = {};
      try {
        for (const condition of CONDITIONS) {
          await setCondition(page, cdp, condition);
          if (MUST_FIT.has(condition.name)) {
            const fit = await fitFaults(page);
            if (JSON.stringify(fit) !== JSON.stringify(FITS))
              faults[`${condition.name}: fits its width`] = fit;
            const hints = await cutPlaceholders(page);
            if (hints.length > 0) faults[`${condition.name}: empty fields show their hint whole`] = hints;
          }
          const covered = await underTheBadge(page);
          if (covered.length > 0) faults[`${condition.name}: the version badge covers nothing`] = covered;
          if (condition.viewport.width >= 600) {
            const wide = await longLines(page);
            if (wide.length > 0) faults[`${condition.name}: lines of at most about 75 characters`] = wide;
          }
          for (const { check, ok, seen } of (await SCREEN_CHECKS[screen.name]?.(page, condition)) ?? [])
            if (!ok) faults[`${condition.name}: ${check}`] = seen;
          await keepScreenshot(page, condition.name, screen.name);
        }
      } finally {
        await setCondition(page, cdp, { name: 'as reached', viewport: PHONE, zoom: 1 });
        await cdp.detach();
        await screen.leave?.(page, launched()).catch(() => page.reload());
      }
      expect(faults).toEqual({});
    });
  }
}

describe('every screen with large text, on tablets, on its side and in the dark', () => {
  let browser: Launched;
  beforeAll(async () => {
    await backend.reset();
    // The text zoom is installed at 100 % and set per condition.
    browser = await launch({ viewport: PHONE, textZoom: 1 });
    browser.page.setDefaultTimeout(10_000);
  });
  afterAll(() => browser?.close());

  it('doubles every text and keeps boxes sized in rem with the text zoom at 200 %, as the web view', async () => {
    const { page } = browser;
    await page.goto(appUrl('/login'));
    await page.getByRole('heading', { name: 'Student Login' }).waitFor();
    const sizes = () =>
      page.evaluate(() => {
        const field = document.querySelector('input') ?? document.body;
        const title = document.querySelector('h1') ?? document.body;
        return {
          text: parseFloat(getComputedStyle(document.body).fontSize),
          title: parseFloat(getComputedStyle(title).fontSize),
          fieldHeight: parseFloat(getComputedStyle(field).minHeight),
        };
      });
    const normal = await sizes();
    await setTextZoom(page, 2);
    try {
      expect(await textZoomOf(page)).toBe(2);
      expect(await sizes()).toEqual({
        text: normal.text * 2,
        title: normal.title * 2,
        fieldHeight: normal.fieldHeight,
      });
    } finally {
      await setTextZoom(page, 1);
    }
  });

  describe('signed out', () => {
    walk(() => browser, SIGNED_OUT);
  });

  describe('signed in, with a chapter opened before', () => {
    beforeAll(async () => {
      await signIn(browser.page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
      await openAChapterMaterial(browser.page);
    });
    walk(() => browser, SIGNED_IN);
  });
});
