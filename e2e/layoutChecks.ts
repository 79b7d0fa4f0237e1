// In-page reads of how a screen fits the phone: whether it scrolls sideways, whether its dialogs
// stay inside the screen, what text is cut, and where things stand for the tablet layouts.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

export interface FitFaults {
  /** The page scrolls sideways: its width beyond the screen's. */
  pageWidth: number | null;
  /** Dialogs and covers whose box runs past a side of the screen, or whose content is wider than they. */
  dialogs: string[];
  /** Controls and headings that run past a side of the screen, outside a row that scrolls sideways. */
  offScreen: string[];
  /** Text cut by a box that hides what overflows it ("Internet Disconne…"). */
  cut: string[];
}

/** What of the screen as drawn does not fit its width. */
export function fitFaults(page: Page): Promise<FitFaults> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const shown = (element: Element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      element.getClientRects().length > 0;
    const srOnly = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.position === 'absolute' && style.clip !== 'auto') return true;
        const box = node.getBoundingClientRect();
        if (style.overflow !== 'visible' && box.width <= 1 && box.height <= 1) return true;
      }
      return false;
    };
    const describe = (element: Element) => {
      const text = (element.getAttribute('aria-label') ?? element.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
      const cls = (element.getAttribute('class') ?? '').split(' ')[0];
      return `${element.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${text}"`;
    };
    const scrollsSideways = (element: Element) => {
      for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
        const { overflowX } = getComputedStyle(node);
        if (overflowX === 'auto' || overflowX === 'scroll') return true;
      }
      return false;
    };
    const round = (value: number) => Math.round(value);

    const dialogs: string[] = [];
    for (const dialog of Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]'))) {
      if (!shown(dialog)) continue;
      const box = dialog.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1)
        dialogs.push(`${describe(dialog)} spans ${round(box.left)}–${round(box.right)} of ${width}`);
      if (dialog.scrollWidth > dialog.clientWidth + 1)
        dialogs.push(`${describe(dialog)} holds ${dialog.scrollWidth} px in ${dialog.clientWidth}`);
    }

    const offScreen: string[] = [];
    const keys = 'button, a[href], input, h1, h2, h3, [role="button"], [role="tab"], label';
    for (const element of Array.from(document.querySelectorAll(keys))) {
      if (!shown(element) || srOnly(element) || scrollsSideways(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && (box.left < -1 || box.right > width + 1))
        offScreen.push(`${describe(element)} spans ${round(box.left)}–${round(box.right)} of ${width}`);
    }

    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!own || !shown(element) || srOnly(element)) continue;
      const style = getComputedStyle(element);
      const hides = style.overflowX === 'hidden' || style.overflowX === 'clip';
      if (hides && element.scrollWidth > element.clientWidth + 1) cut.push(describe(element));
    }

    const { scrollWidth } = document.documentElement;
    return { pageWidth: scrollWidth > width ? scrollWidth : null, dialogs, offScreen, cut };
  });
}

const ARTIFACTS_DIR = fileURLToPath(new URL('./.artifacts/screens/', import.meta.url));

/** Keeps what the screen looks like under e2e/.artifacts/screens/ (ignored by git): for people to look at. */
export async function keepScreenshot(page: Page, condition: string, screen: string): Promise<void> {
  const folder = path.join(ARTIFACTS_DIR, condition);
  await mkdir(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${screen.replace(/[^\w.-]+/g, '-')}.png`) });
}

/**
 * What the version badge in the top-right corner covers: text and controls under it. Nothing, while
 * a dialog's veil or a cover lies over the whole screen (the badge is under it then).
 */
export function underTheBadge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const badge = document.querySelector('.version-badge');
    if (!badge || badge.getClientRects().length === 0) return [];
    const veiled = Array.from(
      document.querySelectorAll('[aria-modal="true"], .ui-backdrop, .offline-overlay'),
    ).some((cover) => cover.getClientRects().length > 0);
    if (veiled) return [];
    const edge = badge.getBoundingClientRect();
    const overlaps = (rect: DOMRect) =>
      rect.width > 0 &&
      rect.left < edge.right - 0.5 &&
      edge.left < rect.right - 0.5 &&
      rect.top < edge.bottom - 0.5 &&
      edge.top < rect.bottom - 0.5;
    const covered = new Set<string>();
    const range = document.createRange();
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      if (badge.contains(element) || element.closest('[role="alert"], [role="status"]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      const label = `${element.tagName.toLowerCase()}.${(element.getAttribute('class') ?? '').split(' ')[0]}`;
      if (element.matches('button, a[href], input, img, svg')) {
        if (overlaps(element.getBoundingClientRect())) covered.add(label);
        continue;
      }
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
        range.selectNodeContents(node);
        if (Array.from(range.getClientRects()).some(overlaps))
          covered.add(`${label} "${(node.textContent ?? '').trim().slice(0, 30)}"`);
      }
    }
    return [...covered];
  });
}

/** Blocks of running text wider than about 75 characters of their own font. */
export function longLines(page: Page, most = 76): Promise<string[]> {
  return page.evaluate((limit) => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const text = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      // Running text: a sentence or more. A title or a label stays short.
      if (text.length <= limit || element.getClientRects().length === 0) continue;
      const probe = document.createElement('span');
      probe.style.cssText = 'position:absolute;visibility:hidden;width:1ch;height:0';
      element.append(probe);
      const ch = probe.getBoundingClientRect().width;
      probe.remove();
      const style = getComputedStyle(element);
      const width = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (ch > 0 && width > limit * ch)
        found.push(
          `${element.tagName.toLowerCase()}.${(element.getAttribute('class') ?? '').split(' ')[0]}: ${Math.round(width / ch)} ch`,
        );
    }
    return found;
  }, most);
}

/**
 * Text fields whose hint (the placeholder, shown while they are empty) the student cannot read whole:
 * a placeholder runs on one line and the field cuts it at its content box, so its text, set in the
 * placeholder's own font in a hidden line, must fit that box. A field that hides its placeholder must
 * show the same text in an element of its own, inside the field and not cut; and a hint drawn
 * smaller than the page's text fails too.
 */
export function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const bodySize = parseFloat(getComputedStyle(document.body).fontSize);
    const fields = Array.from(
      document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        'input[placeholder], textarea[placeholder]',
      ),
    );
    for (const field of fields) {
      const hint = field.placeholder.trim();
      if (hint === '' || !field.matches(':placeholder-shown') || !field.checkVisibility()) continue;
      const name = `${field.tagName.toLowerCase()} "${hint}"`;
      const box = field.getBoundingClientRect();
      const own = getComputedStyle(field, '::placeholder');
      const transparent = /^rgba\(.*,\s*0\)$|^transparent$/.test(own.color);
      if (transparent) {
        const drawn = Array.from(field.parentElement?.querySelectorAll('*') ?? []).find(
          (element) =>
            element !== field &&
            (element.textContent ?? '').trim() === hint &&
            element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
        );
        if (!drawn) {
          found.push(`${name}: hidden, and drawn nowhere else`);
          continue;
        }
        const rect = drawn.getBoundingClientRect();
        const style = getComputedStyle(drawn);
        if (
          rect.left < box.left - 1 ||
          rect.right > box.right + 1 ||
          rect.top < box.top - 1 ||
          rect.bottom > box.bottom + 1
        )
          found.push(`${name}: drawn outside the field`);
        if (drawn.scrollWidth > drawn.clientWidth + 1 || drawn.scrollHeight > drawn.clientHeight + 1)
          found.push(
            `${name}: ${drawn.scrollWidth} × ${drawn.scrollHeight} px in ${drawn.clientWidth} × ${drawn.clientHeight}`,
          );
        if (parseFloat(style.fontSize) < bodySize - 0.1)
          found.push(`${name}: ${style.fontSize} text, the page's is ${bodySize}px`);
        continue;
      }
      const line = document.createElement('span');
      line.textContent = field.placeholder;
      line.style.cssText = [
        'position:absolute',
        'visibility:hidden',
        'white-space:pre',
        `font-family:${own.fontFamily}`,
        `font-size:${own.fontSize}`,
        `font-style:${own.fontStyle}`,
        `font-weight:${own.fontWeight}`,
        `letter-spacing:${own.letterSpacing}`,
        `word-spacing:${own.wordSpacing}`,
        `text-transform:${own.textTransform}`,
      ].join(';');
      document.body.append(line);
      const width = line.getBoundingClientRect().width;
      line.remove();
      const style = getComputedStyle(field);
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (width > room + 1) found.push(`${name}: ${Math.round(width)} px of text in ${Math.round(room)}`);
      if (parseFloat(own.fontSize) < bodySize - 0.1)
        found.push(`${name}: ${own.fontSize} text, the page's is ${bodySize}px`);
    }
    return found;
  });
}
