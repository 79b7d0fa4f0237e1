// The bars in the page's colour scheme, as the phone turns its dark mode on and off; and every screen
// of the phone app clear of the system bars and the camera cutout, upright and turned,
// with three-button and gesture navigation: the page's viewport is the web view's rectangle as the
// Android shell lays it out (e2e/systemBars.ts), and every control, in screen coordinates, must lie
// on the screen and outside the bars and the cutout. Pictures of two screens behind the bars go to
// e2e/.artifacts/.
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backend } from './harness';
import { goTo } from './goTo';
import { drawnPixels } from './pageReads';
import { animationsEnded, watchPage } from './pageSettled';
import { closePhone, phoneBuild, signInOnPhone, startPhone, type Phone } from './phoneApp';
import {
  edgeToEdgeSetting,
  overlap,
  phoneScreen,
  rectHeight,
  rectWidth,
  webViewPlacement,
  type Navigation,
  type Orientation,
  type PhoneScreen,
  type Rect,
  type WebViewPlacement,
} from './systemBars';

const { assessments: TESTS, topics: CHAPTERS } = backend.ids;
/**
 * The trailing slash matters: with it, `new URL('x.png', ARTIFACTS)` resolves inside the folder,
 * without it the name would replace `.artifacts`.
 */
const ARTIFACTS = new URL('./.artifacts/', import.meta.url);
// Android 15 with a System WebView older than Chromium 140, which reports no safe area of its own.
const SYSTEM = { androidApi: 35, webViewMajor: 120 };
const SETTING = edgeToEdgeSetting();

/**
 * One way of holding the phone: the screen with its covered areas, and where the web view lies on
 * it. Both use screen coordinates, while the page measures from the web view's own top left
 * corner.
 */
interface Holding {
  screen: PhoneScreen;
  placement: WebViewPlacement;
}

/**
 * Four holdings, navigation changing fastest: portrait with buttons, portrait with gestures, then
 * the same two in landscape. The order counts, because the next constant takes the first entry.
 */
const HOLDINGS: Holding[] = (['portrait', 'landscape'] as Orientation[]).flatMap((orientation) =>
  (['buttons', 'gestures'] as Navigation[]).map((navigation) => {
    const screen = phoneScreen(orientation, navigation);
    return { screen, placement: webViewPlacement(screen, SETTING, SYSTEM) };
  }),
);
/**
 * Portrait with three-button navigation. The phone starts in this holding and each case goes back
 * to it, so the `reach` and `leave` steps run in one known layout.
 */
const [UPRIGHT] = HOLDINGS;

interface Control {
  name: string;
  /** Its visible part in the viewport: cut by the boxes that clip it, and by the viewport's top and bottom
   * unless it stays put when the page scrolls. */
  box: Rect;
}

/** The page's controls that the student can see, as the page lays them out. */
function visibleControls(page: Page): Promise<{ controls: Control[]; scrollWidth: number }> {
  // The callback runs inside the page, so it can use nothing from this module, and its result has
  // to be plain data that survives the trip back. That is why the selector and the box's type are
  // written out in here.
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      // tabindex -1 only takes the focus the app moves there (a screen's heading): not a control.
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ');
    const controls: Array<{
      name: string;
      box: { left: number; top: number; right: number; bottom: number };
    }> = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // Behind the offline cover the app is inert: drawn, but nothing in it can be used.
      if (element.closest('[inert]')) continue;
      const style = getComputedStyle(element);
      const rect = element.getBoundingClientRect();
      // An element under `display: none` has an empty rectangle, so the size test drops it; hidden
      // visibility keeps its size and needs the style test.
      if (style.visibility !== 'visible' || rect.width === 0 || rect.height === 0) continue;
      // A copy, because the edges of a DOMRect are read-only and the steps below cut them.
      const box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      let fixed = style.position === 'fixed';
      // Walks outwards and cuts the box by each clipping ancestor, stopping at the first fixed
      // element, since what lies outside that one scrolls without it. A control that is itself
      // fixed skips the walk and keeps its full rectangle.
      for (let outer = element.parentElement; outer && !fixed; outer = outer.parentElement) {
        const outerStyle = getComputedStyle(outer);
        // One clipping axis is enough to cut both: beside a hidden or scrolling axis, CSS computes
        // `visible` on the other as `auto`.
        if (outerStyle.overflowX !== 'visible' || outerStyle.overflowY !== 'visible') {
          const area = outer.getBoundingClientRect();
          // `clientLeft` and `clientTop` are the border widths, so this is the area inside the
          // border and without scrollbars. An ancestor at left 10 with a 2 px border and a client
          // width of 300 leaves 12 to 312.
          const left = area.left + outer.clientLeft;
          const top = area.top + outer.clientTop;
          box.left = Math.max(box.left, left);
          box.top = Math.max(box.top, top);
          box.right = Math.min(box.right, left + outer.clientWidth);
          box.bottom = Math.min(box.bottom, top + outer.clientHeight);
        }
        // Set after the cut above, so a fixed panel that scrolls its own content still clips the
        // controls in it before the walk ends.
        fixed = outerStyle.position === 'fixed';
      }
      // What scrolls with the page comes into view by scrolling; what stays put must be in view.
      if (!fixed) {
        // Only top and bottom are cut. A control at 780 to 830 in a viewport 800 high counts as
        // 780 to 800, but one sticking out sideways keeps its width and is reported as a fault.
        box.top = Math.max(box.top, 0);
        box.bottom = Math.min(box.bottom, window.innerHeight);
      }
      // Drops what is scrolled out of sight. A control at 860 to 900 in a viewport 800 high now
      // has its bottom at 800, a height of -60. The half pixel also drops slivers left by
      // rounding.
      if (box.right - box.left <= 0.5 || box.bottom - box.top <= 0.5) continue;
      // `||` rather than `??`, so that an empty label or text falls through to the next source.
      // The name only serves the fault messages.
      const name =
        element.getAttribute('aria-label') ||
        (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) ||
        element.getAttribute('placeholder') ||
        element.tagName.toLowerCase();
      controls.push({ name, box });
    }
    return { controls, scrollWidth: document.documentElement.scrollWidth };
  });
}

/**
 * Half a pixel of slack on each side, because layout gives fractional edges: a right edge of 412.4
 * still fits in 412.
 */
const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left - 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/** What is wrong with the screen as the phone shows it: controls off the screen or under a bar. */
async function faultsOf(page: Page, { screen, placement }: Holding): Promise<string[]> {
  const { rect } = placement;
  const { controls, scrollWidth } = await visibleControls(page);
  // A page without controls is a fault in itself; otherwise a blank screen would pass, having
  // nothing to check.
  const faults: string[] = controls.length === 0 ? ['no control to be seen'] : [];
  if (scrollWidth > rectWidth(rect) + 1)
    faults.push(`the page is ${scrollWidth} px wide, the web view ${rectWidth(rect)}`);
  const whole: Rect = { left: 0, top: 0, right: screen.width, bottom: screen.height };
  for (const { name, box } of controls) {
    // From viewport to screen coordinates by adding the web view's corner: with the web view's top
    // at 24, a button at 10 to 50 in the page lies at 34 to 74 on the screen.
    const onScreen = {
      left: box.left + rect.left,
      top: box.top + rect.top,
      right: box.right + rect.left,
      bottom: box.bottom + rect.top,
    };
    if (!inside(onScreen, rect) || !inside(onScreen, whole))
      faults.push(`"${name}" lies beyond the web view`);
    // Each covered area is tested by itself, so one control can add several faults, for example
    // when it lies under a bar and the cutout at once.
    for (const [bar, area] of Object.entries(screen.covered))
      if (overlap(onScreen, area)) faults.push(`"${name}" lies under the ${bar}`);
  }
  return faults;
}

/**
 * Gives the page the web view's size and the safe area reported to it, then waits, so that what is
 * measured next is laid out with both. The insets go over the DevTools protocol because
 * `setViewportSize` takes a size only. `cdp` must be a session of this same page.
 */
async function hold(page: Page, cdp: CDPSession, { placement }: Holding): Promise<void> {
  await page.setViewportSize({ width: rectWidth(placement.rect), height: rectHeight(placement.rect) });
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: placement.safeArea });
  await watchPage(page).settled();
  // A panel sliding in is measured where it comes to rest.
  await animationsEnded(page);
}

/**
 * Orientation and navigation are part of the name, so the four pictures of one screen don't
 * overwrite each other: `bars-dashboard-portrait-buttons` and so on.
 */
const pictureName = (screenName: string, { screen }: Holding) =>
  `bars-${screenName}-${screen.orientation}-${screen.navigation}`;

/** The page's picture inside a picture of the whole screen, the bars and the cutout painted over it. */
async function behindTheBars(
  context: BrowserContext,
  shot: Buffer,
  { screen, placement }: Holding,
  name: string,
) {
  // An absolutely placed box at an area's screen coordinates; no conversion is needed, as the body
  // below is exactly as large as the screen.
  const block = (area: Rect, style: string, content = '') =>
    `<div style="position:absolute;left:${area.left}px;top:${area.top}px;width:${rectWidth(area)}px;` +
    `height:${rectHeight(area)}px;${style}">${content}</div>`;
  const bar = 'background:rgba(0,0,0,0.55);color:#fff;display:flex;align-items:center;box-sizing:border-box;';
  const navigation = screen.covered['navigation bar'];
  // True when the navigation bar is wider than it is tall. Turned to the screen's side it is
  // taller than wide, and its buttons are then stacked in a column.
  const upright = rectWidth(navigation) > rectHeight(navigation);
  const navigationContent =
    screen.navigation === 'gestures'
      ? '<span style="width:108px;height:4px;border-radius:2px;background:#fff"></span>'
      : ['&#9664;', '&#9679;', '&#9632;']
          .map((glyph) => `<span style="font-size:16px">${glyph}</span>`)
          .join('');
  // The screenshot comes first and the bars after it, so they are painted on top. It is embedded
  // as a data URL and sized to the web view's rectangle, whatever its own pixel density.
  const html = [
    '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<body style="margin:0;width:${screen.width}px;height:${screen.height}px;background:#000;position:relative;`,
    'overflow:hidden;font:600 12px sans-serif">',
    `<img alt="" src="data:image/png;base64,${shot.toString('base64')}" style="position:absolute;`,
    `left:${placement.rect.left}px;top:${placement.rect.top}px;width:${rectWidth(placement.rect)}px;`,
    `height:${rectHeight(placement.rect)}px">`,
    block(
      screen.covered['status bar'],
      `${bar}justify-content:space-between;padding:0 16px`,
      '<span>9:41</span><span>&#9660; &#9646;&#9646; 87%</span>',
    ),
    block(
      navigation,
      `${bar}justify-content:space-around;flex-direction:${upright ? 'row' : 'column'}`,
      navigationContent,
    ),
    block(screen.covered['camera cutout'], 'background:#000;border-radius:50%;box-shadow:0 0 0 2px #222'),
    '</body>',
  ].join('');
  // Composed in a page of its own, so the app's page keeps its state for the next holding; the
  // `finally` closes it even when the picture fails.
  const composer = await context.newPage();
  try {
    await composer.setViewportSize({ width: screen.width, height: screen.height });
    await composer.setContent(html);
    // Waits until the embedded image can be painted; a screenshot taken earlier could show an
    // empty web view.
    await composer.locator('img').evaluate((img) => (img as HTMLImageElement).decode());
    await composer.screenshot({ path: new URL(`${name}.png`, ARTIFACTS).pathname });
  } finally {
    await composer.close();
  }
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/**
 * Passes at once when there is no overlay, since `detached` also holds for an element that was
 * never there.
 */
const noLoader = (page: Page) =>
  page.locator('.ui-loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });

/**
 * The cases share one running app and go in the table's order, so a case may count on the screen
 * the one before it left open.
 */
interface ScreenCase {
  name: string;
  /** Gets there from where the case before left the app. */
  reach: (page: Page, phone: Phone) => Promise<void>;
  /** Undoes what the case opened, before the next one. */
  leave?: (page: Page, phone: Phone) => Promise<void>;
  /** Keeps pictures of it behind the bars, in every holding. */
  picture?: boolean;
}

/**
 * Opens a section of the one chapter these cases use. It navigates only when the app is elsewhere,
 * so consecutive chapter cases just switch tabs. The name is matched by its start, which lets a
 * tab carry more text after it.
 */
async function chapterTab(page: Page, tab: string): Promise<void> {
  const chapter = `/learn/601/${CHAPTERS.fractions}/0`;
  if (!page.url().endsWith(`#${chapter}`)) await goTo(page, chapter);
  await page.getByRole('tablist', { name: 'Chapter sections' }).waitFor();
  await noLoader(page);
  await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
  await page.getByRole('tab', { name: new RegExp(`^${tab}`), selected: true }).waitFor();
  await noLoader(page);
}

async function materialTile(page: Page, kind: 'pdf' | 'interactive') {
  await chapterTab(page, 'Course');
  const subtopic = page.getByRole('button', { name: /Proper and Improper Fractions/ });
  // The button toggles: clicking a subtopic that is already open would fold it and hide its tiles.
  if ((await subtopic.getAttribute('aria-expanded')) !== 'true') await subtopic.click();
  return page.locator(`.material-list-item__tile[data-kind="${kind}"]:not([aria-disabled])`).first();
}

/**
 * Order matters. Login must come before the dashboard case signs in, the cases after that need the
 * session, "news item" starts from the news list and "review" from the result.
 */
const SCREENS: ScreenCase[] = [
  { name: 'login', reach: (page) => page.getByRole('textbox', { name: 'SRN' }).waitFor() },
  {
    name: 'dashboard',
    reach: async (page) => {
      await signInOnPhone(page);
      await page.getByRole('region', { name: 'Leaderboard' }).first().waitFor();
    },
    picture: true,
  },
  {
    name: 'notifications',
    reach: async (page) => {
      await page.getByRole('button', { name: /^Notifications/ }).click();
      await dialog(page, 'Notifications').getByRole('listitem').first().waitFor();
    },
    leave: (page) => dialog(page, 'Notifications').getByRole('button', { name: 'Close' }).first().click(),
  },
  {
    name: 'offline cover',
    reach: async (page, { shell }) => {
      await shell.setConnected(false);
      await dialog(page, 'Internet Disconnected').waitFor();
    },
    // The connection must be back and the cover gone before the next case, which navigates and
    // loads data.
    leave: async (page, { shell }) => {
      await shell.setConnected(true);
      await dialog(page, 'Internet Disconnected').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'profile',
    reach: async (page) => {
      await goTo(page, '/profile');
      await page.getByRole('heading', { name: 'Your Profile' }).waitFor();
      await noLoader(page);
    },
  },
  {
    name: 'news',
    reach: async (page) => {
      await goTo(page, '/news');
      await page.getByRole('button', { name: /Half-yearly exam schedule published/ }).waitFor();
    },
  },
  {
    name: 'news item',
    reach: async (page) => {
      await page.getByRole('button', { name: /Half-yearly exam schedule published/ }).click();
      await page.getByRole('heading', { name: 'Half-yearly exam schedule published' }).waitFor();
    },
  },
  {
    name: 'learn',
    reach: async (page) => {
      await goTo(page, '/learn');
      await page.getByRole('heading', { level: 1, name: 'Mathematics' }).waitFor();
      await page.getByRole('main').getByRole('listitem').first().waitFor();
    },
  },
  {
    name: 'chapter: Course',
    reach: async (page) => {
      // Called for its side effect, the opened subtopic; the tile it returns is not needed here.
      await materialTile(page, 'pdf');
      await page.getByRole('tabpanel').getByRole('listitem').first().waitFor();
    },
  },
  { name: 'chapter: Homework', reach: (page) => chapterTab(page, 'Homework') },
  { name: 'chapter: Remedial', reach: (page) => chapterTab(page, 'Remedial') },
  {
    name: 'PDF',
    reach: async (page) => {
      await (await materialTile(page, 'pdf')).click();
      await page.waitForURL(/#\/frame$/);
      expect(await drawnPixels(page, 'Page 1 of 3')).toBeGreaterThan(500);
    },
    leave: (page) => page.getByRole('button', { name: 'Close', exact: true }).click(),
  },
  {
    name: 'slides',
    reach: async (page) => {
      await (await materialTile(page, 'interactive')).click();
      await page.waitForURL(/#\/slide$/);
      const slide = page.getByRole('img', { name: /^Slide 1 of/ });
      await expect
        .poll(() => slide.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
    },
    leave: (page) => page.getByRole('button', { name: 'Close', exact: true }).click(),
  },
  {
    name: 'result',
    reach: async (page) => {
      await goTo(page, `/result-summary/${TESTS.foodDiagnostic}`);
      await page.getByRole('heading', { level: 1, name: 'Your Performance' }).waitFor();
      await noLoader(page);
    },
  },
  {
    name: 'review',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Detailed Review' }).click();
      await page.getByRole('heading', { level: 1, name: 'Detailed Review' }).waitFor();
      await page.getByRole('article').first().waitFor();
    },
  },
  {
    name: 'test',
    // Goes back to the dashboard first, as the review before it left the app on another screen.
    // Being last, it needs no `leave`: no case has to start from inside the assessment.
    reach: async (page) => {
      await goTo(page, '/dashboard');
      await noLoader(page);
      await page.getByRole('button', { name: /State Level Assessment/ }).click();
      await dialog(page, 'State Level Assessment')
        .getByRole('button', { name: 'Attempt Now' })
        .first()
        .click();
      await page.getByRole('button', { name: "I'm Ready, Start" }).click();
      await page.waitForURL(/#\/assessment\/\d+$/);
      await page.getByRole('navigation', { name: 'Questions' }).getByRole('button').first().waitFor();
      await page.locator('.question-panel__text:not([aria-busy])').waitFor();
    },
    picture: true,
  },
];

describe(`the phone's screens clear of the system bars (adjustMarginsForEdgeToEdge "${SETTING}")`, () => {
  let phone: Phone;
  let cdp: CDPSession;

  beforeAll(async () => {
    await phoneBuild('push');
    await mkdir(ARTIFACTS, { recursive: true });
    const { rect } = UPRIGHT!.placement;
    phone = await startPhone(
      'document-start',
      {},
      { viewport: { width: rectWidth(rect), height: rectHeight(rect) } },
    );
    phone.page.setDefaultTimeout(15_000);
    cdp = await phone.context.newCDPSession(phone.page);
    // The phone already starts at this size; this call adds the safe area, which the viewport
    // option can't carry.
    await hold(phone.page, cdp, UPRIGHT!);
  });
  afterAll(() => closePhone(phone));

  for (const screenCase of SCREENS) {
    it(`${screenCase.name}: every control on the screen and off the bars, upright and turned`, async () => {
      const { page } = phone;
      await screenCase.reach(page, phone);
      // Collected over all holdings and compared once at the end, so a failure lists each bad
      // holding with its faults, not just the first.
      const faults: Record<string, string[]> = {};
      try {
        for (const holding of HOLDINGS) {
          await hold(page, cdp, holding);
          const found = await faultsOf(page, holding);
          if (found.length > 0) faults[`${holding.screen.orientation}, ${holding.screen.navigation}`] = found;
          if (screenCase.picture)
            await behindTheBars(
              phone.context,
              await page.screenshot(),
              holding,
              pictureName(screenCase.name, holding),
            );
        }
      } finally {
        // Upright again before `leave`, so its clicks meet the layout `reach` had. In a `finally`,
        // so that an error while measuring doesn't leave a dialog open or the phone offline for
        // the next case.
        await hold(page, cdp, UPRIGHT!);
        await screenCase.leave?.(page, phone);
      }
      expect(faults).toEqual({});
    });
  }
});

/** The colour the shell paints around the web view in a scheme: res/values(-night)/colors.xml. */
function barsColour(scheme: 'light' | 'dark'): string {
  const folder = scheme === 'dark' ? 'values-night' : 'values';
  const colours = readFileSync(
    new URL(`../android/app/src/main/res/${folder}/colors.xml`, import.meta.url),
    'utf8',
  );
  // Takes exactly six hex digits; a value with an alpha part doesn't match and ends in the error
  // below.
  const found = /<color name="system_bars">#([0-9a-f]{6})<\/color>/i.exec(colours)?.[1];
  if (!found) throw new Error(`${folder}/colors.xml has no system_bars`);
  // Two digits per channel: `1a2b3c` gives 26, 43 and 60. The result is spelled `rgb(26, 43, 60)`,
  // as `getComputedStyle` writes an opaque colour, because the test compares the two as strings.
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(found.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe("the phone's bars in the page's colour scheme", () => {
  let phone: Phone | undefined;
  beforeAll(() => phoneBuild('push'));
  afterAll(() => closePhone(phone));

  it.each(['light', 'dark'] as const)(
    'start %s, then follow the phone as it turns dark mode over and back',
    async (first) => {
      // Each case needs a fresh phone, since the scheme it starts in is an option of the start.
      // Before the first case there is none yet, and `phone` is undefined.
      await closePhone(phone);
      phone = await startPhone('document-start', {}, { colorScheme: first });
      const { page, shell } = phone;
      await page.getByRole('textbox', { name: 'SRN' }).waitFor();
      const other: 'light' | 'dark' = first === 'light' ? 'dark' : 'light';
      const seen: Array<{ bars: string | undefined; page: string }> = [];
      // The first round sets the scheme the phone started in, so nothing changes and no call is
      // added: three rounds, and three calls in all, counting the one at the start.
      for (const scheme of [first, other, first]) {
        await page.emulateMedia({ colorScheme: scheme });
        // Polled because the page tells the shell on its own time after the media change.
        await expect.poll(() => shell.barsScheme).toBe(scheme);
        // What the shell paints for it is the page's own surface in that scheme.
        const surface = await page.evaluate(() => {
          // A custom property reads back as the text it was written in; as the background of an
          // element in the document it resolves to an `rgb()` value. The colour has to be read
          // before the probe is removed.
          const probe = document.createElement('div');
          probe.style.background = 'var(--color-surface)';
          document.body.append(probe);
          const colour = getComputedStyle(probe).backgroundColor;
          probe.remove();
          return colour;
        });
        seen.push({ bars: barsColour(shell.barsScheme!), page: surface });
      }
      for (const { bars, page: surface } of seen) expect(bars).toBe(surface);
      // Three rounds but two colours. Without this, a shell with the same colour in both schemes
      // could pass if the page's surface didn't change either.
      expect(new Set(seen.map(({ bars }) => bars)).size).toBe(2);
      // One call per change, none for a scheme already set.
      expect(shell.callsOf('WindowTheme', 'setColorScheme').map((call) => call.options.scheme)).toEqual([
        first,
        other,
        first,
      ]);
    },
  );
});
