// The Android web view's text zoom, played in desktop Chromium.
//
// On the phone the web view's text zoom follows the system's font size (WebSettings' text zoom is
// 100 × the font scale unless the app sets it). With the default layout algorithm it becomes the
// frame's text zoom factor, which Blink multiplies into every computed font size: text in px, rem
// and em alike grows. Lengths in em and rem are resolved from the specified font size, which the
// factor leaves alone, so padding, widths and icons in rem or em keep their 100 % size; media and
// container queries in rem keep their thresholds. `-webkit-text-size-adjust` does not touch it (it
// only steers the text autosizer, which is off in the web view's default layout).
//
// Desktop Chromium has no switch nor devtools command for that factor (a root font size of 200 %
// grows the rem boxes too; the page scale factor is a pinch zoom). So the app's own style sheets are
// rewritten as they arrive: every font size that does not follow its parent is multiplied, and every
// em length of another property is divided by the same factor. Each element's specified size is
// then the factor times the web view's, its computed size is the web view's, and its em lengths
// come out as the web view draws them; rem and px lengths are untouched, as there.
import type { BrowserContext, Page } from 'playwright-core';

/** Installs the text zoom on every page the context opens from now on. */
export async function emulateTextZoom(context: BrowserContext, factor: number): Promise<void> {
  await context.addInitScript(installTextZoom, factor);
}

interface TextZoomControl {
  factor: number;
  rules: number;
  set(factor: number): void;
}

/** The factor the page's style sheets are drawn at, once the app's own sheet is in. */
export function textZoomOf(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const zoom = (window as Window & { __textZoom?: TextZoomControl }).__textZoom;
    return zoom && zoom.rules > 0 ? zoom.factor : null;
  });
}

/**
 * Changes the factor of a page whose context has the emulation (1 puts the sheets back as written),
 * as the system's font size changed while the app runs; two frames are drawn before it returns.
 */
export async function setTextZoom(page: Page, factor: number): Promise<void> {
  await page.evaluate((next) => {
    const zoom = (window as Window & { __textZoom?: TextZoomControl }).__textZoom;
    if (!zoom) throw new Error('The text zoom emulation is not installed in this context');
    zoom.set(next);
  }, factor);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

// Runs in the page before its own scripts: no imports, no closures over this module.
function installTextZoom(initial: number): void {
  let factor = initial;
  // The rewritten rules with their text as written, so the factor can change.
  const written = new Map<CSSStyleRule | CSSKeyframeRule, string>();
  const done = new WeakSet<CSSRule>();
  const RELATIVE_SIZE = /(^|[^\w-])(\d*\.?\d+(em|%)|smaller|larger|inherit|unset|revert|initial)\b/;

  /** Splits a declaration block into its declarations, minding brackets, strings and data URIs. */
  const declarations = (text: string): string[] => {
    const parts: string[] = [];
    let depth = 0;
    let quote = '';
    let start = 0;
    for (let at = 0; at < text.length; at += 1) {
      const char = text[at];
      if (quote) {
        if (char === '\\') at += 1;
        else if (char === quote) quote = '';
      } else if (char === '"' || char === "'") quote = char;
      else if (char === '(') depth += 1;
      else if (char === ')') depth -= 1;
      else if (char === ';' && depth === 0) {
        parts.push(text.slice(start, at));
        start = at + 1;
      }
    }
    parts.push(text.slice(start));
    return parts.filter((part) => part.trim() !== '');
  };

  /** Divides the em lengths of a value, leaving strings and url() alone. */
  const shrinkEms = (value: string): string =>
    value.replace(
      /url\([^)]*\)|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|(^|[^\w.-])(\d*\.?\d+)em\b/g,
      (whole, before: string | undefined, amount: string | undefined) =>
        amount === undefined ? whole : `${before ?? ''}${Number(amount) / factor}em`,
    );

  /** Rewrites a rule's declarations for the factor; says whether anything changed. */
  const rewriteStyle = (style: CSSStyleDeclaration): boolean => {
    if (factor === 1) return false;
    const text = style.cssText;
    if (/\d*\.?\d+em\b/.test(text.replace(/url\([^)]*\)/g, ''))) {
      const rewritten = declarations(text).map((declaration) => {
        const colon = declaration.indexOf(':');
        const name = declaration.slice(0, colon).trim();
        if (name === 'font-size' || name === 'font' || name.startsWith('--')) return declaration;
        return `${name}:${shrinkEms(declaration.slice(colon + 1))}`;
      });
      style.cssText = rewritten.join(';');
    }
    const size = style.getPropertyValue('font-size');
    if (size !== '' && !RELATIVE_SIZE.test(size)) {
      style.setProperty('font-size', `calc(${factor} * (${size}))`, style.getPropertyPriority('font-size'));
    }
    return style.cssText !== text;
  };

  const rewriteRules = (rules: CSSRuleList): void => {
    for (const rule of Array.from(rules)) {
      if (done.has(rule)) continue;
      done.add(rule);
      if (rule instanceof CSSStyleRule || rule instanceof CSSKeyframeRule) {
        const text = rule.style.cssText;
        // Only rules with a font size or an em length are kept: writing the others again would
        // restart their animations.
        if (text.includes('font') || /\d*\.?\d+em\b/.test(text)) {
          written.set(rule, text);
          rewriteStyle(rule.style);
        }
      }
      if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) rewriteRules(rule.cssRules);
    }
  };

  const sweep = (): void => {
    for (const sheet of Array.from(document.styleSheets)) {
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        continue; // another origin's sheet
      }
      rewriteRules(rules);
    }
  };

  const control = {
    get factor() {
      return factor;
    },
    get rules() {
      return written.size;
    },
    set(next: number) {
      factor = next;
      for (const [rule, text] of written) {
        rule.style.cssText = text;
        rewriteStyle(rule.style);
      }
    },
  };
  (window as Window & { __textZoom?: typeof control }).__textZoom = control;

  new MutationObserver((records) => {
    const styles = records.some((record) =>
      Array.from(record.addedNodes).some((node) => node.nodeName === 'STYLE' || node.nodeName === 'LINK'),
    );
    if (styles) sweep();
  }).observe(document, { childList: true, subtree: true });
  // A linked sheet has its rules once it has loaded; load does not bubble, so listen as it comes down.
  document.addEventListener('load', sweep, true);
  document.addEventListener('DOMContentLoaded', sweep);
}
