import { useMemo, useSyncExternalStore, type MouseEventHandler } from 'react';
import type { Config, DOMPurify, WindowLike } from 'dompurify';
import { log } from '@/lib/log';
import { cx } from '@/ui/kit/classNames';
import './ServerHtml.css';

// The sanitiser is fetched with the first screen that shows server HTML, never with the start-up code.
let purifier: DOMPurify | null = null;
// The sanitiser on the page's own window, made only if the frame's window ever stops parsing.
let pageWindowPurifier: DOMPurify | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

const isElement = (node: Node): node is Element => node.nodeType === 1;

/**
 * A picture address worth asking for: a web or relative address, or a picture given as data.
 * Anything else (none, an empty one, another scheme) would only ever draw a broken picture.
 */
function isUsablePicture(src: string | null): boolean {
  const address = (src ?? '').trim();
  if (address === '') return false;
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  return scheme === 'http' || scheme === 'https' || (scheme === 'data' && /^data:image\//i.test(address));
}

function prepare(instance: DOMPurify): DOMPurify {
  // Nodes come from the sanitiser's own window: `instanceof` against this page's classes fails.
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!isElement(node)) return;
    // Links that stay open outside the app, never in place of it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.tagName === 'IMG') {
      if (!isUsablePicture(node.getAttribute('src'))) node.remove();
      // A picture the server did not describe is left out of what a screen reader reads.
      else if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    }
  });
  return instance;
}

const PROBE = '<p title="t">t</p>';

/**
 * The sanitiser on a window whose documents run no script, when this browser lets one work; else on
 * the page's window. In the page's own window every event attribute of a payload meets the page's
 * policy while it is parsed, and each one is refused and reported before the sanitiser can drop it.
 * A sandboxed frame without "allow-scripts" makes no handlers, so nothing is refused;
 * "allow-same-origin" lets the page read its documents. The sanitiser takes what it needs from the
 * frame's window while the frame is in the page; the frame then goes, and its window goes on parsing.
 */
function makePurifier(create: DOMPurify): DOMPurify {
  if (!document.body) return create;
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.hidden = true;
  document.body.append(frame);
  try {
    // A frame's window carries the same globals as this one; its type just does not say so.
    const inert = frame.contentWindow as unknown as WindowLike | null;
    const instance = inert ? create(inert) : null;
    frame.remove();
    if (instance?.isSupported && instance.sanitize(PROBE) === PROBE) return instance;
  } catch {
    // Still sanitised below, only noisier.
  } finally {
    frame.remove();
  }
  return create;
}

function load(): void {
  if (purifier || loading) return;
  loading = import('dompurify')
    .then((module) => {
      purifier = prepare(makePurifier(module.default));
      listeners.forEach((listener) => listener());
    })
    .catch(() => {
      // Nothing is shown until a later screen manages to load it.
      log.warn('Could not load the HTML sanitiser');
      loading = null;
    });
}

/** Fetches the sanitiser ahead, for a screen that leads to server HTML (a chapter to its tests). */
export function preloadHtmlSanitiser(): void {
  load();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  load();
  return () => listeners.delete(listener);
}

/** Never throws into a drawing: should the frame's window stop parsing, the page's own takes over. */
function sanitise(instance: DOMPurify, html: string, allowLinks: boolean): string {
  if (!pageWindowPurifier) {
    try {
      return instance.sanitize(html, configFor(allowLinks));
    } catch {
      log.warn('The HTML sanitiser goes on in the page itself');
      pageWindowPurifier = prepare(instance(window));
    }
  }
  return pageWindowPurifier.sanitize(html, configFor(allowLinks));
}

const currentPurifier = () => purifier;
const noPurifier = () => null;

/** Page-wide rules (style sheets) and form controls have no place inside a fragment. */
const ALWAYS_FORBIDDEN = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'];
const HTTP_OR_RELATIVE = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

function configFor(allowLinks: boolean): Config {
  return {
    // Links are reduced to their text unless the caller wants them (a tap would leave the app).
    FORBID_TAGS: allowLinks ? ALWAYS_FORBIDDEN : [...ALWAYS_FORBIDDEN, 'a', 'area'],
    ALLOWED_URI_REGEXP: HTTP_OR_RELATIVE,
    // Ids from the server cannot collide with the app's own (labels, aria references).
    SANITIZE_NAMED_PROPS: true,
  };
}

/**
 * A picture whose address leads nowhere (a missing file, an answer that is no picture, a server the
 * policy refuses) goes, instead of standing as a broken-picture mark. A picture's error does not
 * bubble, so the box listens in the capture phase. A new box is filled before it reaches the page
 * and its ref, so a picture may have failed before the box listens: such a one is complete with no
 * width, and decoding it tells a broken picture from a drawing without a size of its own.
 */
function dropFailedPictures(box: HTMLElement | null) {
  if (!box) return;
  const onError = (event: Event) => {
    const target = event.target;
    if (target instanceof HTMLImageElement && target !== box && box.contains(target)) target.remove();
  };
  box.addEventListener('error', onError, true);
  for (const picture of box.querySelectorAll('img')) {
    if (picture.complete && picture.naturalWidth === 0 && typeof picture.decode === 'function')
      picture.decode().catch(() => picture.remove());
  }
  return () => box.removeEventListener('error', onError, true);
}

export interface ServerHtmlProps {
  /** An HTML fragment from a server. */
  html: string | null | undefined;
  as?: 'div' | 'span';
  /** Keep http(s) links, opened outside the app. */
  allowLinks?: boolean;
  className?: string;
  id?: string;
  onContextMenu?: MouseEventHandler<HTMLElement>;
}

/**
 * Server HTML drawn as markup without its scripts, event attributes or dangerous addresses. Until the
 * sanitiser has loaded the element stays empty, so nothing unsanitised ever reaches the page.
 */
export function ServerHtml({
  html,
  as: Tag = 'div',
  allowLinks = false,
  className,
  id,
  onContextMenu,
}: ServerHtmlProps) {
  const sanitiser = useSyncExternalStore(subscribe, currentPurifier, noPurifier);
  const clean = useMemo(
    () => (sanitiser ? sanitise(sanitiser, html ?? '', allowLinks) : null),
    [sanitiser, html, allowLinks],
  );

  if (clean === null) return <Tag className={cx('server-html', className)} id={id} aria-busy="true" />;
  return (
    <Tag
      className={cx('server-html', className)}
      id={id}
      onContextMenu={onContextMenu}
      ref={dropFailedPictures}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
