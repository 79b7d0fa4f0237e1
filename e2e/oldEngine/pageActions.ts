// What a student does on an EnginePage, found as a person finds it: an element by its role and
// accessible name (a small reading of the accessibility rules, enough for this app's screens), a
// tap at its centre through the devtools input events, text typed through the keyboard events.
// Each action waits for its target (shown, in view, not covered, not disabled), never a fixed time.
import type { EnginePage } from './oldBrowser';

export type Role =
  | 'button'
  | 'link'
  | 'heading'
  | 'textbox'
  | 'dialog'
  | 'img'
  | 'navigation'
  | 'region'
  | 'tab'
  | 'article'
  | 'group'
  | 'listitem';

export interface Target {
  role?: Role;
  /** The accessible name: the whole of it (spaces collapsed), or a pattern. */
  name?: string | RegExp;
  /** A heading's level. */
  level?: number;
  /** A CSS selector, on its own or to narrow the role's elements. */
  css?: string;
  /** Looked for inside the first element that matches this. */
  within?: Target;
}

interface SentTarget {
  role?: Role;
  name?: string;
  pattern?: { source: string; flags: string };
  level?: number;
  css?: string;
  within?: SentTarget;
}

export interface Found {
  found: boolean;
  /** Its centre, in the page's CSS pixels, once scrolled into view. */
  x: number;
  y: number;
  /** Whether a tap at the centre reaches it (nothing covers it). */
  hit: boolean;
  disabled: boolean;
  text: string;
  attributes: Record<string, string | null>;
  /** A picture (img) that has arrived and been decoded. */
  pictureDrawn: boolean;
}

const DEFAULT_TIMEOUT = 15_000;
const POLL_MS = 50;

function send(target: Target): SentTarget {
  const { name, within, ...rest } = target;
  return {
    ...rest,
    ...(typeof name === 'string' ? { name } : {}),
    ...(name instanceof RegExp ? { pattern: { source: name.source, flags: name.flags } } : {}),
    ...(within ? { within: send(within) } : {}),
  };
}

export function describeTarget(target: Target): string {
  const name = target.name === undefined ? '' : ` "${String(target.name)}"`;
  const own = `${target.role ?? 'element'}${name}${target.css ? ` (${target.css})` : ''}`;
  return target.within ? `${own} in ${describeTarget(target.within)}` : own;
}

// Runs in the page, sent as its source: syntax of the oldest engine only (no `?.`, no `??`).
function locate(query: SentTarget): Found {
  const ROLES: Record<string, string> = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    link: 'a[href], [role="link"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    textbox:
      'input:not([type]), input[type="text"], input[type="tel"], input[type="email"], input[type="search"], input[type="password"], textarea, [role="textbox"]',
    dialog: '[role="dialog"], [role="alertdialog"], dialog',
    img: 'img, [role="img"]',
    navigation: 'nav, [role="navigation"]',
    region: 'section[aria-label], section[aria-labelledby], [role="region"]',
    tab: '[role="tab"]',
    article: 'article, [role="article"]',
    group: '[role="group"], fieldset',
    listitem: 'li, [role="listitem"]',
  };
  const squash = (text: string | null) => (text || '').replace(/\s+/g, ' ').trim();
  const hidden = (element: Element) => {
    for (let at: Element | null = element; at; at = at.parentElement)
      if (at.getAttribute('aria-hidden') === 'true' || at.hasAttribute('inert')) return true;
    const box = element.getBoundingClientRect();
    const style = window.getComputedStyle(element);
    return box.width === 0 || box.height === 0 || style.visibility === 'hidden';
  };
  // The text a name is made of: shown text and pictures' alternatives, hidden parts left out.
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent || '';
    if (node.nodeType !== Node.ELEMENT_NODE) return '';
    const element = node as Element;
    if (element.getAttribute('aria-hidden') === 'true') return '';
    if (element.getAttribute('aria-label')) return ` ${element.getAttribute('aria-label')} `;
    if (element.tagName === 'IMG') return ` ${element.getAttribute('alt') || ''} `;
    let text = '';
    for (let child = element.firstChild; child; child = child.nextSibling) text += textOf(child);
    return /^(DIV|P|LI|H\d|SECTION|HEADER|FOOTER)$/.test(element.tagName) ? ` ${text} ` : text;
  };
  const byIds = (ids: string) =>
    ids
      .split(/\s+/)
      .map((id) => {
        const labelling = document.getElementById(id);
        return labelling ? textOf(labelling) : '';
      })
      .join(' ');
  const nameOf = (element: Element): string => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) return squash(byIds(labelledBy));
    const label = element.getAttribute('aria-label');
    if (label) return squash(label);
    if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') {
      const field = element as HTMLInputElement;
      if (field.labels && field.labels.length > 0)
        return squash(Array.prototype.map.call(field.labels, textOf).join(' '));
      if (field.type === 'submit' || field.type === 'button') return squash(field.value);
      return squash(field.getAttribute('placeholder') || field.getAttribute('title'));
    }
    if (element.tagName === 'IMG') return squash(element.getAttribute('alt'));
    const role = element.getAttribute('role') || '';
    if (/^(dialog|alertdialog|region|navigation|group|img|article)$/.test(role)) return '';
    if (/^(NAV|SECTION|ARTICLE|DIALOG|FIELDSET)$/.test(element.tagName)) return '';
    return squash(textOf(element));
  };
  const levelOf = (element: Element) => {
    const level = element.getAttribute('aria-level');
    if (level) return Number(level);
    const tag = /^H(\d)$/.exec(element.tagName);
    return tag ? Number(tag[1]) : 2;
  };
  const matches = (element: Element, wanted: SentTarget) => {
    if (wanted.role) {
      const own = element.getAttribute('role');
      if (own && own !== wanted.role && !(wanted.role === 'dialog' && own === 'alertdialog')) return false;
    }
    if (wanted.level !== undefined && levelOf(element) !== wanted.level) return false;
    if (wanted.name === undefined && !wanted.pattern) return true;
    const name = nameOf(element);
    if (wanted.pattern) return new RegExp(wanted.pattern.source, wanted.pattern.flags).test(name);
    return name === wanted.name;
  };
  const find = (wanted: SentTarget): Element | null => {
    const scope: ParentNode | null = wanted.within ? find(wanted.within) : document;
    if (!scope) return null;
    const selector = wanted.role ? ROLES[wanted.role] : wanted.css || '*';
    const candidates = scope.querySelectorAll(selector);
    for (let i = 0; i < candidates.length; i += 1) {
      const element = candidates[i]!;
      if (wanted.role && wanted.css && !element.matches(wanted.css)) continue;
      if (!hidden(element) && matches(element, wanted)) return element;
    }
    return null;
  };
  const element = find(query);
  const attributes: Record<string, string | null> = {};
  if (!element)
    return {
      found: false,
      x: 0,
      y: 0,
      hit: false,
      disabled: false,
      text: '',
      attributes,
      pictureDrawn: false,
    };
  for (const name of [
    'aria-expanded',
    'aria-busy',
    'aria-current',
    'aria-pressed',
    'aria-selected',
    'aria-disabled',
  ])
    attributes[name] = element.getAttribute(name);
  const parent = element.parentElement;
  attributes['parent:aria-busy'] = parent ? parent.getAttribute('aria-busy') : null;
  const box = element.getBoundingClientRect();
  if (box.top < 0 || box.bottom > window.innerHeight || box.left < 0 || box.right > window.innerWidth)
    element.scrollIntoView({ block: 'center', inline: 'center' });
  const seen = element.getBoundingClientRect();
  const x = seen.left + seen.width / 2;
  const y = seen.top + seen.height / 2;
  const top = document.elementFromPoint(x, y);
  return {
    found: true,
    x,
    y,
    hit: top !== null && (top === element || element.contains(top)),
    disabled:
      (element as HTMLButtonElement).disabled === true || element.getAttribute('aria-disabled') === 'true',
    text: squash(element.textContent),
    attributes,
    pictureDrawn: element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
  };
}

/** Asks again every 50 ms until `probe` gives a value (not undefined), or fails after `timeout`. */
export async function waitUntil<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  timeout = DEFAULT_TIMEOUT,
): Promise<T> {
  const until = Date.now() + timeout;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (error) {
      // A page between two documents has no context to run in: ask again.
      lastError = error;
    }
    if (Date.now() > until)
      throw new Error(
        `Timed out after ${timeout / 1000} s waiting for ${what}${lastError ? ` (last: ${String(lastError)})` : ''}`,
      );
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

export function find(page: EnginePage, target: Target): Promise<Found> {
  return page.evaluate(locate, send(target));
}

/** The target once it is shown. */
export function waitFor(page: EnginePage, target: Target, timeout?: number): Promise<Found> {
  return waitUntil(
    describeTarget(target),
    async () => {
      const found = await find(page, target);
      return found.found ? found : undefined;
    },
    timeout,
  );
}

/** Waits until no element matches (a loading cover gone, a dialog closed). */
export function waitForGone(page: EnginePage, target: Target, timeout?: number): Promise<void> {
  return waitUntil(
    `${describeTarget(target)} to go`,
    async () => ((await find(page, target)).found ? undefined : (true as const)),
    timeout,
  ).then(() => undefined);
}

/** Waits until a picture has arrived and is drawn. */
export function waitForPicture(page: EnginePage, target: Target, timeout?: number): Promise<Found> {
  return waitUntil(
    `${describeTarget(target)} to be drawn`,
    async () => {
      const found = await find(page, target);
      return found.pictureDrawn ? found : undefined;
    },
    timeout,
  );
}

/** A tap at the target's centre, once it is shown, enabled and not covered. */
export async function click(page: EnginePage, target: Target, timeout?: number): Promise<void> {
  // Where it was on the last look: a target still moving (scrolled smoothly, sliding in) is not tapped yet.
  let last: Found | undefined;
  const { x, y } = await waitUntil(
    `${describeTarget(target)} to be tappable`,
    async () => {
      const found = await find(page, target);
      const before = last;
      last = found;
      if (!found.found || !found.hit || found.disabled) return undefined;
      return before && before.x === found.x && before.y === found.y ? found : undefined;
    },
    timeout,
  );
  const input = (type: string) =>
    page.session.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  await page.session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await input('mousePressed');
  await input('mouseReleased');
}

const KEY_CODES: Record<string, { code: string; keyCode: number }> = Object.fromEntries(
  [...'0123456789'].map((digit) => [digit, { code: `Digit${digit}`, keyCode: 48 + Number(digit) }]),
);

/**
 * Taps the field and types into it: as one insertion (a paste, an input method's commit), or key by
 * key (keydown, keypress, input, keyup for each character), which a masked field needs.
 */
export async function typeInto(
  page: EnginePage,
  field: Target,
  text: string,
  how: 'insert' | 'keys' = 'insert',
): Promise<void> {
  await click(page, field);
  await waitUntil(`${describeTarget(field)} to take the focus`, async () =>
    (await page.evaluate(() => {
      const focused = document.activeElement;
      return focused !== null && /^(INPUT|TEXTAREA)$/.test(focused.tagName);
    }))
      ? true
      : undefined,
  );
  if (how === 'insert') {
    await page.session.send('Input.insertText', { text });
    return;
  }
  for (const key of text) {
    const codes = KEY_CODES[key];
    const common = {
      key,
      code: codes?.code ?? '',
      windowsVirtualKeyCode: codes?.keyCode ?? key.toUpperCase().charCodeAt(0),
    };
    await page.session.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      text: key,
      unmodifiedText: key,
      ...common,
    });
    await page.session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
  }
}

/** The route the app shows: the address's hash without its "#". */
export async function route(page: EnginePage): Promise<string> {
  return page.evaluate(() => window.location.hash.replace(/^#/, ''));
}

export function waitForRoute(page: EnginePage, pattern: RegExp, timeout?: number): Promise<string> {
  return waitUntil(
    `the route to match ${String(pattern)}`,
    async () => {
      const shown = await route(page);
      return pattern.test(shown) ? shown : undefined;
    },
    timeout,
  );
}

/** Waits for a text anywhere on the screen (as shown, spaces collapsed). */
export function waitForText(page: EnginePage, text: string | RegExp, timeout?: number): Promise<void> {
  const wanted = typeof text === 'string' ? { text } : { source: text.source, flags: text.flags };
  return waitUntil(
    `the text ${String(text)}`,
    async () =>
      (await page.evaluate((sought: { text?: string; source?: string; flags?: string }) => {
        const shown = (document.body ? document.body.innerText : '').replace(/\s+/g, ' ');
        return sought.text !== undefined
          ? shown.indexOf(sought.text) >= 0
          : new RegExp(sought.source || '', sought.flags).test(shown);
      }, wanted))
        ? true
        : undefined,
    timeout,
  ).then(() => undefined);
}

/** Waits until a PDF page's canvas is drawn (its holder no longer busy) and counts its pixels that are not white. */
export async function drawnPixels(page: EnginePage, pageLabel: string | RegExp): Promise<number> {
  const canvas: Target = { role: 'img', name: pageLabel, css: 'canvas' };
  const drawn = await waitUntil(`the PDF page "${String(pageLabel)}" to be drawn`, async () => {
    const found = await find(page, canvas);
    return found.found && found.attributes['parent:aria-busy'] === 'false' ? found : undefined;
  });
  return page.evaluate(
    (at: { x: number; y: number }) => {
      const element = document.elementFromPoint(at.x, at.y);
      if (!(element instanceof HTMLCanvasElement)) return -1;
      const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
      let inked = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i]! < 200 || data[i + 1]! < 200 || data[i + 2]! < 200) inked += 1;
      return inked;
    },
    { x: drawn.x, y: drawn.y },
  );
}
