// Analytics reporting through the analytics server's own tracker script and its command queue
// `window._paq`. Commands are queued in order even before the script arrives; the script replays
// them once loaded. When the server cannot be reached the queue simply stays an array.

import { settings } from '@/config/settings';

export type TrackerCommand = unknown[];

/** The queue before the script loads is an array; afterwards the script swaps in an object with `push`. */
export interface CommandQueue {
  push(...commands: TrackerCommand[]): unknown;
}

declare global {
  interface Window {
    _paq?: CommandQueue;
  }
}

export interface PageView {
  title: string;
  url: string;
}

export interface Tracker {
  trackPageView(title: string, url: string): void;
  trackEvent(category: string, action: string, name: string, value: number): void;
  setUserId(id: string): void;
  setCustomDimension(n: number, value: string): void;
  rememberPageView(pageView: PageView): void;
  reportAndRemember(title: string, url: string): void;
}

const EMPTY_PAGE_VIEW: PageView = { title: '', url: '' };
const SCRIPT_MARK = 'data-analytics-tracker';

let configured = false;
let remembered: PageView = EMPTY_PAGE_VIEW;
let visibilityListener: (() => void) | null = null;

function queue(): CommandQueue {
  if (!window._paq) window._paq = [];
  return window._paq;
}

function push(command: TrackerCommand): void {
  try {
    queue().push(command);
  } catch {
    // Reporting must never stop the app; a broken tracker script is not the student's problem.
  }
}

function injectScript(): void {
  try {
    if (document.querySelector(`script[${SCRIPT_MARK}]`)) return;
    const script = document.createElement('script');
    script.async = true;
    script.src = `${settings.analyticsUrl}matomo.js`;
    script.setAttribute(SCRIPT_MARK, '');
    // An unreachable server only means the queue is never sent.
    script.onerror = () => script.remove();
    (document.head ?? document.documentElement).appendChild(script);
  } catch {
    // same as above: no analytics, no harm
  }
}

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(run, { timeout: 5000 });
  } else {
    window.setTimeout(run, 1);
  }
}

// The script is fetched only after the page has loaded and the thread is idle, so it never
// competes with the first screen for the network or the main thread.
function injectScriptLater(): void {
  if (document.readyState === 'complete') {
    whenIdle(injectScript);
    return;
  }
  window.addEventListener('load', () => whenIdle(injectScript), { once: true });
}

/** Sets up the tracker once per page life; later calls do nothing. No user id is configured here. */
export function configureTracker(): void {
  if (configured) return;
  configured = true;
  push(['setTrackerUrl', `${settings.analyticsUrl}matomo.php`]);
  push(['setSiteId', '1']);
  push(['enableHeartBeatTimer', 1]);
  push(['enableLinkTracking']);
  injectScriptLater();
}

export function trackPageView(title: string, url: string): void {
  push(['setDocumentTitle', title]);
  push(['setCustomUrl', url]);
  push(['trackPageView']);
}

export function trackEvent(category: string, action: string, name: string, value: number): void {
  push(['trackEvent', category, action, name, value]);
}

export function setUserId(id: string): void {
  push(['setUserId', id]);
}

export function setCustomDimension(n: number, value: string): void {
  push(['setCustomDimension', n, value]);
}

/** Keeps the page view to repeat when the app returns from the background. */
export function rememberPageView(pageView: PageView): void {
  remembered = { title: pageView.title, url: pageView.url };
}

export function reportAndRemember(title: string, url: string): void {
  trackPageView(title, url);
  rememberPageView({ title, url });
}

export function lastPageView(): PageView {
  return { ...remembered };
}

function isEmpty(pageView: PageView): boolean {
  return pageView.title === '' && pageView.url === '';
}

// The visibility page views are deliberately not remembered: after a return the screen's own page
// view stays the one to repeat.
function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') {
    trackPageView('background', '/background');
    return;
  }
  if (isEmpty(remembered)) {
    trackPageView(document.title, window.location.href);
  } else {
    trackPageView(remembered.title, remembered.url);
  }
}

/** Reports background and return page views; listening starts once however often it is called. */
export function initializeLister(): void {
  if (visibilityListener) return;
  visibilityListener = onVisibilityChange;
  document.addEventListener('visibilitychange', visibilityListener);
}

/** The tracker API that screens receive through the view tree. */
export const tracker: Tracker = {
  trackPageView,
  trackEvent,
  setUserId,
  setCustomDimension,
  rememberPageView,
  reportAndRemember,
};
