// In-page checks of the accessibility suite: text at twice its size, and where the keyboard focus is
// and whether it shows.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

export interface LayoutFaults {
  /** The page scrolls sideways: document width beyond the screen. */
  pageWidth: { scrollWidth: number; innerWidth: number } | null;
  /** Key labels whose text is cut by a box that hides its overflow, or runs off the screen. */
  clipped: string[];
  /** Short words of key labels split over two lines because their box is too narrow. */
  brokenWords: string[];
  /** Key labels whose text did not grow with the root size (fixed pixel sizes). */
  notScaled: string[];
  /** Content that stays under a fixed bar even when scrolled as far as it goes. */
  underFixedBar: string[];
}

/**
 * Doubles the root font size, as a phone's large-text setting does to a page sized in rem, and
 * reports what no longer reads. The page is put back as it was afterwards.
 */
export async function layoutAtDoubleText(page: Page): Promise<LayoutFaults> {
  await page.evaluate(() => {
    const KEY = 'h1, h2, h3, h4, button, a[href], [role="button"], [role="tab"], label';
    const w = window as Window & { __a11yBase?: Map<Element, number> };
    w.__a11yBase = new Map(
      Array.from(document.querySelectorAll(KEY)).map((element) => [
        element,
        parseFloat(getComputedStyle(element).fontSize),
      ]),
    );
    document.documentElement.style.fontSize = '200%';
  });
  // Two frames: styles recalculated and anything that listens for resizes has drawn again.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  try {
    return await page.evaluate(() => {
      const KEY = 'h1, h2, h3, h4, button, a[href], [role="button"], [role="tab"], label';
      const base = (window as Window & { __a11yBase?: Map<Element, number> }).__a11yBase ?? new Map();
      const describe = (element: Element) => {
        const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        const name = element.getAttribute('aria-label') ?? text;
        const cls = element.getAttribute('class')?.split(' ')[0];
        return `${element.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name}"`;
      };
      const shown = (element: Element) =>
        element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        element.getClientRects().length > 0;
      // Screen-reader-only text lives in a 1 px box on purpose.
      const srOnly = (element: Element) => {
        for (let node: Element | null = element; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          const box = node.getBoundingClientRect();
          if (style.overflow !== 'visible' && box.width <= 1 && box.height <= 1) return true;
          if (style.clip !== 'auto' && style.position === 'absolute') return true;
        }
        return false;
      };
      const hides = (value: string) => value === 'hidden' || value === 'clip';
      const scrolls = (value: string) => value === 'auto' || value === 'scroll';

      const keys = Array.from(document.querySelectorAll(KEY)).filter(
        (element) => shown(element) && !srOnly(element) && (element.textContent ?? '').trim() !== '',
      );
      const clipped = new Set<string>();
      const brokenWords = new Set<string>();
      const notScaled = new Set<string>();
      const innerWidth = document.documentElement.clientWidth;

      for (const element of keys) {
        const before = base.get(element);
        const after = parseFloat(getComputedStyle(element).fontSize);
        if (before !== undefined && after < before * 1.9) notScaled.add(describe(element));

        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement;
          if (!parent || (node.textContent ?? '').trim() === '' || srOnly(parent) || !shown(parent)) continue;
          const range = document.createRange();
          // A short word split over two lines does not read ("Fra / cti / ons"): its box was squeezed.
          // A break after a hyphen is ordinary typesetting ("e-" / "Kovira").
          const text = node.textContent ?? '';
          for (const word of text.matchAll(/[^\s-]{2,}/g)) {
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const pieces = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
            const lines = new Set(pieces.map((rect) => Math.round(rect.top)));
            const width = pieces.reduce((sum, rect) => sum + rect.width, 0);
            if (lines.size > 1 && width <= innerWidth * 0.6)
              brokenWords.add(`${describe(element)}: "${word[0]}"`);
          }
          range.selectNodeContents(node);
          for (const rect of Array.from(range.getClientRects())) {
            if (rect.width === 0 || rect.height === 0) continue;
            let sideways = false;
            for (let box: Element | null = parent; box && box !== document.body; box = box.parentElement) {
              const style = getComputedStyle(box);
              // Inside a row that scrolls sideways the text is reachable; the row itself is checked.
              if (scrolls(style.overflowX)) sideways = true;
              if (scrolls(style.overflowX) && scrolls(style.overflowY)) break;
              const edge = box.getBoundingClientRect();
              const cutX =
                hides(style.overflowX) && (rect.left < edge.left - 1 || rect.right > edge.right + 1);
              const cutY =
                hides(style.overflowY) && (rect.top < edge.top - 1 || rect.bottom > edge.bottom + 1);
              if (cutX || cutY) clipped.add(`${describe(element)} cut by ${describe(box)}`);
              if (style.position === 'fixed') break;
            }
            if (!sideways && (rect.left < -1 || rect.right > innerWidth + 1))
              clipped.add(`${describe(element)} runs off the screen`);
          }
        }
      }

      // Fixed bars along the top or bottom edge (not dialogs, veils or the toast).
      const underFixedBar = new Set<string>();
      const modalOpen = document.querySelector('[aria-modal="true"]') !== null;
      const height = window.innerHeight;
      const bars = modalOpen
        ? []
        : Array.from(document.querySelectorAll('body *')).filter((element) => {
            if (getComputedStyle(element).position !== 'fixed' || !shown(element)) return false;
            if (element.closest('[role="dialog"], [role="alert"], [role="status"], .ui-backdrop'))
              return false;
            const box = element.getBoundingClientRect();
            return (
              box.width >= innerWidth * 0.9 &&
              box.height < height / 2 &&
              (box.bottom >= height - 1 || box.top <= 1)
            );
          });
      if (bars.length > 0) {
        const scrollers = [
          document.scrollingElement,
          ...Array.from(document.querySelectorAll('body *')),
        ].filter(
          (element): element is Element =>
            element !== null &&
            element.scrollHeight > element.clientHeight + 1 &&
            (element === document.scrollingElement || scrolls(getComputedStyle(element).overflowY)),
        );
        const saved = scrollers.map((element) => element.scrollTop);
        const inBar = (element: Element) => bars.some((bar) => bar.contains(element));
        // Whatever shows something: its own text, a picture or a control.
        const content = Array.from(document.querySelectorAll('body *')).filter(
          (element) =>
            shown(element) &&
            !srOnly(element) &&
            !element.closest('[role="dialog"], [role="alert"], [role="status"]') &&
            (element.matches('img, svg, input, button, a[href]') ||
              Array.from(element.childNodes).some(
                (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
              )),
        );
        for (const edge of ['end', 'start'] as const) {
          for (const scroller of scrollers) scroller.scrollTop = edge === 'end' ? scroller.scrollHeight : 0;
          for (const bar of bars) {
            const barBox = bar.getBoundingClientRect();
            const atBottom = barBox.bottom >= height - 1;
            if ((edge === 'end') !== atBottom) continue;
            for (const element of content) {
              if (inBar(element) || element.contains(bar)) continue;
              const box = element.getBoundingClientRect();
              if (box.bottom > barBox.top + 1 && box.top < barBox.bottom - 1)
                underFixedBar.add(`${describe(element)} under ${describe(bar)}`);
            }
          }
        }
        scrollers.forEach((element, index) => {
          element.scrollTop = saved[index] ?? 0;
        });
      }

      const { scrollWidth } = document.documentElement;
      return {
        pageWidth: scrollWidth > innerWidth ? { scrollWidth, innerWidth } : null,
        clipped: [...clipped],
        brokenWords: [...brokenWords],
        notScaled: [...notScaled],
        underFixedBar: [...underFixedBar],
      };
    });
  } finally {
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '';
      delete (window as Window & { __a11yBase?: unknown }).__a11yBase;
    });
  }
}

export interface FocusReport {
  /** Tag, role and name of the focused element; "body" when focus is nowhere. */
  element: string;
  /** An outline or a ring (box shadow) is drawn around it. */
  ring: boolean;
  /** Its centre is not covered by something else (a fixed bar, a veil). */
  uncovered: boolean;
  /** With a modal dialog open, focus is inside the topmost one. */
  inTopDialog: boolean;
  /** A modal dialog is open. */
  dialogOpen: boolean;
}

export function focusReport(page: Page): Promise<FocusReport> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(
      (dialog) => dialog.getClientRects().length > 0,
    );
    const top = dialogs.at(-1);
    if (!active || active === document.body) {
      return {
        element: 'body',
        ring: false,
        uncovered: false,
        inTopDialog: top === undefined,
        dialogOpen: top !== undefined,
      };
    }
    const style = getComputedStyle(active);
    const outline =
      style.outlineStyle !== 'none' &&
      parseFloat(style.outlineWidth) >= 1 &&
      !/rgba\(.*,\s*0\)$/.test(style.outlineColor);
    const ring = outline || style.boxShadow !== 'none';
    const box = active.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const uncovered = hit !== null && (active.contains(hit) || hit.contains(active));
    const name =
      active.getAttribute('aria-label') ??
      (active.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    return {
      element: `${active.tagName.toLowerCase()} "${name}"`,
      ring,
      uncovered,
      inTopDialog: top === undefined || top.contains(active),
      dialogOpen: top !== undefined,
    };
  });
}

/**
 * Presses Tab until `target` has the focus, checking at every stop that the focus shows and stays in
 * the topmost dialog. Fails with the stops it made when the target never comes.
 */
export async function tabTo(page: Page, target: Locator, maxPresses = 40): Promise<void> {
  await target.waitFor();
  const stops: FocusReport[] = [];
  for (let press = 0; press < maxPresses; press += 1) {
    await page.keyboard.press('Tab');
    const report = await focusReport(page);
    stops.push(report);
    // Past the last control the browser takes focus to its own bar (headless: the body); the next Tab
    // comes back to the first control. Inside a modal dialog that must never happen.
    if (report.element === 'body' && !report.dialogOpen) continue;
    expect(report, `focus at Tab ${press + 1}`).toMatchObject({
      ring: true,
      uncovered: true,
      inTopDialog: true,
    });
    if (await target.evaluate((element) => element === document.activeElement, undefined, { timeout: 2000 }))
      return;
  }
  throw new Error(`Tab never reached the target; stops: ${stops.map((stop) => stop.element).join(', ')}`);
}

/** Runs `check` with the root font size doubled (two frames drawn first), then puts the page back. */
export async function withDoubleText<T>(page: Page, check: () => Promise<T>): Promise<T> {
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  try {
    return await check();
  } finally {
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '';
    });
  }
}

export interface ReadingArea {
  /** The screen's height. */
  screen: number;
  /** The height left between the bars that stay put along the top and bottom edges as the page scrolls. */
  free: number;
  /** Those bars, with their heights. */
  bars: string[];
}

/**
 * How much of the screen is left to read `target` in, once it is scrolled to the top of what the
 * bars leave: bars are wide boxes along the top or bottom edge that stay where they are when the
 * page scrolls (fixed, or sticky and stuck). Dialogs, veils and the toast are not bars.
 */
export function readingArea(page: Page, target: string): Promise<ReadingArea> {
  return page.evaluate((selector) => {
    const scroller = document.scrollingElement ?? document.documentElement;
    const saved = scroller.scrollTop;
    const height = window.innerHeight;
    const width = document.documentElement.clientWidth;
    const candidates = Array.from(document.querySelectorAll('body *')).filter((element) => {
      const { position } = getComputedStyle(element);
      if (position !== 'fixed' && position !== 'sticky') return false;
      if (element.closest('[role="dialog"], [role="alert"], [role="status"], .ui-backdrop')) return false;
      const box = element.getBoundingClientRect();
      return box.width >= width * 0.9 && box.height > 0;
    });
    const place = (top: number) => {
      scroller.scrollTop = top;
      return candidates.map((element) => element.getBoundingClientRect());
    };
    const element = document.querySelector(selector);
    const start = element ? element.getBoundingClientRect().top + scroller.scrollTop : 0;
    const max = scroller.scrollHeight - scroller.clientHeight;
    // Two places in the page a little apart: a bar that stayed put between them is pinned.
    const at = Math.max(0, Math.min(max, start - height / 3));
    const other = at + 40 <= max ? at + 40 : Math.max(0, at - 40);
    const first = place(at);
    const second = place(other);
    let top = 0;
    let bottom = height;
    const bars: string[] = [];
    candidates.forEach((bar, index) => {
      const a = first[index];
      const b = second[index];
      if (other !== at && Math.abs(a.top - b.top) > 1) return;
      const name = `${bar.tagName.toLowerCase()}.${bar.getAttribute('class')?.split(' ')[0] ?? ''}`;
      if (b.top <= 1 && b.bottom < height) {
        top = Math.max(top, b.bottom);
        bars.push(`${name} (top, ${Math.round(b.height)} px)`);
      } else if (b.bottom >= height - 1 && b.top > 0) {
        bottom = Math.min(bottom, b.top);
        bars.push(`${name} (bottom, ${Math.round(b.height)} px)`);
      }
    });
    scroller.scrollTop = saved;
    return { screen: height, free: Math.max(0, Math.round(bottom - top)), bars };
  }, target);
}

export interface TextFitFaults {
  /** Words split over two lines although they are short beside the scope's width. */
  brokenWords: string[];
  /** Short texts such as "1 / 4" or "10:00" drawn on more than one line. */
  wrappedShortTexts: string[];
  /** Text that runs out of the button, link or badge that holds it. */
  outOfItsBox: string[];
  /** Icons that did not grow with the text (sized in px instead of em). */
  iconsNotScaled: string[];
}

/**
 * Every text and icon inside `scope` (a CSS selector), with the root font at 200 % (or as it is, with
 * `double: false`): reads whole words on its lines, short texts on one line, labels inside their
 * controls, icons grown with the text. Unlike `layoutAtDoubleText` it reads all the text in the
 * scope, paragraphs too. The page is put back as it was afterwards.
 */
export async function textFitIn(page: Page, scope: string, double = true): Promise<TextFitFaults> {
  await page.evaluate(
    ({ selector }) => {
      const w = window as Window & { __iconBase?: Map<Element, number> };
      w.__iconBase = new Map(
        Array.from(document.querySelectorAll(`${selector} svg`)).map((icon) => [
          icon,
          icon.getBoundingClientRect().width,
        ]),
      );
    },
    { selector: scope },
  );
  if (double) await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  try {
    return await page.evaluate(
      ({ selector, doubled }) => {
        const root = document.querySelector(selector);
        if (!root) throw new Error(`Nothing matches ${selector}`);
        const base = (window as Window & { __iconBase?: Map<Element, number> }).__iconBase ?? new Map();
        const shown = (element: Element) =>
          element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
          element.getClientRects().length > 0;
        const srOnly = (element: Element) => {
          for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
            const style = getComputedStyle(node);
            if (style.position === 'absolute' && style.clip !== 'auto') return true;
          }
          return false;
        };
        const label = (element: Element) =>
          `${element.tagName.toLowerCase()}.${(element.getAttribute('class') ?? '').split(' ')[0]}`;
        const brokenWords = new Set<string>();
        const wrappedShortTexts = new Set<string>();
        const outOfItsBox = new Set<string>();
        const iconsNotScaled = new Set<string>();
        const range = document.createRange();
        const linesOf = (rects: DOMRect[]) => new Set(rects.map((rect) => Math.round(rect.top))).size;

        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement;
          const text = node.textContent ?? '';
          if (!parent || text.trim() === '' || !shown(parent) || srOnly(parent)) continue;
          const where = `${label(parent)} "${text.trim().slice(0, 40)}"`;
          for (const word of text.matchAll(/[^\s-]{2,}/g)) {
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const pieces = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
            const width = pieces.reduce((sum, rect) => sum + rect.width, 0);
            // A word wider than most of the scope may break; a shorter one broke because its box was
            // squeezed ("Assessme / nt", one letter per line).
            if (linesOf(pieces) > 1 && width <= root.clientWidth * 0.6)
              brokenWords.add(`${where}: "${word[0]}"`);
          }
          range.selectNodeContents(node);
          const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
          const holder = parent.closest('button, a[href], [role="button"], .ui-badge');
          if (holder && root.contains(holder)) {
            const edge = holder.getBoundingClientRect();
            if (
              rects.some(
                (rect) =>
                  rect.left < edge.left - 1 ||
                  rect.right > edge.right + 1 ||
                  rect.top < edge.top - 1 ||
                  rect.bottom > edge.bottom + 1,
              )
            )
              outOfItsBox.add(`${where} out of ${label(holder)}`);
          }
        }

        // A short text may come in several text nodes ("1", " / ", "4"): read each leaf element whole.
        for (const element of Array.from(root.querySelectorAll('*'))) {
          const text = (element.textContent ?? '').trim();
          if (element.children.length > 0 || text === '' || text.length > 6) continue;
          if (!shown(element) || srOnly(element)) continue;
          range.selectNodeContents(element);
          const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
          if (linesOf(rects) > 1) wrappedShortTexts.add(`${label(element)} "${text}"`);
        }

        if (doubled) {
          // Icons beside a text or in a control; pictures that share out a row (the stars) are not.
          const besideText = (icon: Element) =>
            icon.closest('button, a[href]') !== null ||
            [icon.parentElement, icon.parentElement?.parentElement].some(
              (node) => (node?.textContent ?? '').trim() !== '',
            );
          for (const icon of Array.from(root.querySelectorAll('svg')).filter(besideText)) {
            const before = base.get(icon);
            if (before === undefined || before === 0 || !shown(icon) || srOnly(icon)) continue;
            const after = icon.getBoundingClientRect().width;
            if (after < before * 1.9)
              iconsNotScaled.add(
                `${label(icon)} in ${label(icon.parentElement ?? root)}: ${before} → ${after} px`,
              );
          }
        }
        return {
          brokenWords: [...brokenWords],
          wrappedShortTexts: [...wrappedShortTexts],
          outOfItsBox: [...outOfItsBox],
          iconsNotScaled: [...iconsNotScaled],
        };
      },
      { selector: scope, doubled: double },
    );
  } finally {
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '';
      delete (window as Window & { __iconBase?: unknown }).__iconBase;
    });
  }
}

/** How many of the elements matched by `items` lie wholly inside the visible box of `box`. */
export function countInside(
  page: Page,
  items: string,
  box: string,
): Promise<{ inside: number; all: number }> {
  return page.evaluate(
    ({ itemSelector, boxSelector }) => {
      const container = document.querySelector(boxSelector);
      if (!container) throw new Error(`Nothing matches ${boxSelector}`);
      const edge = container.getBoundingClientRect();
      const found = Array.from(document.querySelectorAll(itemSelector));
      const inside = found.filter((item) => {
        const rect = item.getBoundingClientRect();
        return (
          rect.width > 0 &&
          rect.left >= edge.left - 1 &&
          rect.right <= edge.right + 1 &&
          rect.top >= edge.top - 1 &&
          rect.bottom <= edge.bottom + 1
        );
      });
      return { inside: inside.length, all: found.length };
    },
    { itemSelector: items, boxSelector: box },
  );
}
