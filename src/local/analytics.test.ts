import { createElement, type ReactNode } from 'react';
import { renderHook } from '@testing-library/react';
import type { Tracker } from '@/local/analytics';
import { freshModule } from '@/test/freshModule';

// The module keeps its state for the page's life (configured once, listening once), so every case
// takes a fresh copy, as a newly loaded page would. The tracker waits for idle time before it adds
// its script; the clock is fake in every case, so no wait of one case lands in another.
let analytics: typeof import('@/local/analytics');
let trackerContext: typeof import('@/local/TrackerContext');

const commands = () => (window._paq ?? []) as unknown[][];

function pageViewsReported(): Array<[unknown, unknown]> {
  const out: Array<[unknown, unknown]> = [];
  let title: unknown;
  let url: unknown;
  for (const [name, value] of commands()) {
    if (name === 'setDocumentTitle') title = value;
    if (name === 'setCustomUrl') url = value;
    if (name === 'trackPageView') out.push([title, url]);
  }
  return out;
}

let visibility: DocumentVisibilityState = 'visible';

function goTo(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

const trackerScripts = () =>
  Array.from(document.querySelectorAll('script')).filter((script) => script.src.endsWith('matomo.js'));

beforeEach(async () => {
  analytics = await freshModule(() => import('@/local/analytics'));
  trackerContext = await import('@/local/TrackerContext');
  vi.useFakeTimers();
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('configureTracker', () => {
  it('queues the tracker settings once, without a user id', () => {
    analytics.configureTracker();
    analytics.configureTracker();
    expect(commands()).toEqual([
      ['setTrackerUrl', 'http://analytics.test/matomo.php'],
      ['setSiteId', '1'],
      ['enableHeartBeatTimer', 1],
      ['enableLinkTracking'],
    ]);
    expect(commands().some(([name]) => name === 'setUserId')).toBe(false);
  });

  it('injects the tracker script later, async, from the analytics server, only once', () => {
    analytics.configureTracker();
    expect(trackerScripts()).toHaveLength(0);

    window.dispatchEvent(new Event('load'));
    vi.runAllTimers();
    analytics.configureTracker();
    vi.runAllTimers();

    const scripts = trackerScripts();
    expect(scripts).toHaveLength(1);
    expect(scripts[0].src).toBe('http://analytics.test/matomo.js');
    expect(scripts[0].async).toBe(true);
  });

  it('waits for the page to finish loading before fetching the script', () => {
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
    try {
      analytics.configureTracker();
      vi.runAllTimers();
      expect(trackerScripts()).toHaveLength(0);
      window.dispatchEvent(new Event('load'));
      vi.runAllTimers();
      expect(trackerScripts()).toHaveLength(1);
    } finally {
      delete (document as { readyState?: unknown }).readyState;
    }
  });

  it('stays quiet when the script cannot be loaded', () => {
    analytics.configureTracker();
    window.dispatchEvent(new Event('load'));
    vi.runAllTimers();
    const [script] = trackerScripts();
    expect(() => script.dispatchEvent(new Event('error'))).not.toThrow();
    expect(trackerScripts()).toHaveLength(0);
    // Reporting goes on into the queue.
    analytics.trackPageView('Login Screen', '/login');
    expect(pageViewsReported()).toEqual([['Login Screen', '/login']]);
  });

  it('keeps commands given before it in order', () => {
    analytics.trackPageView('Login Screen', '/login');
    analytics.configureTracker();
    expect(commands()[0]).toEqual(['setDocumentTitle', 'Login Screen']);
    expect(commands()).toHaveLength(7);
  });
});

describe('commands', () => {
  it('queues page views, events, the user id and custom dimensions as given', () => {
    analytics.trackPageView('News & Updates', '/news-updates');
    analytics.trackEvent('student Assessment', 'Assessment Completed', 'Maths Fractions', 7);
    analytics.setUserId('1234567890');
    analytics.setCustomDimension(2, 'web');
    expect(commands()).toEqual([
      ['setDocumentTitle', 'News & Updates'],
      ['setCustomUrl', '/news-updates'],
      ['trackPageView'],
      ['trackEvent', 'student Assessment', 'Assessment Completed', 'Maths Fractions', 7],
      ['setUserId', '1234567890'],
      ['setCustomDimension', 2, 'web'],
    ]);
  });

  it('reportAndRemember reports and remembers the same page view', () => {
    expect(analytics.lastPageView()).toEqual({ title: '', url: '' });
    analytics.reportAndRemember('Profile Screen', '/profile/1234567890');
    expect(pageViewsReported()).toEqual([['Profile Screen', '/profile/1234567890']]);
    expect(analytics.lastPageView()).toEqual({ title: 'Profile Screen', url: '/profile/1234567890' });
  });
});

describe('initializeLister', () => {
  it('reports background and then the news list again on return', () => {
    analytics.initializeLister();
    analytics.reportAndRemember('News & Updates', '/news-updates');
    goTo('hidden');
    goTo('visible');
    expect(pageViewsReported()).toEqual([
      ['News & Updates', '/news-updates'],
      ['background', '/background'],
      ['News & Updates', '/news-updates'],
    ]);
    expect(analytics.lastPageView()).toEqual({ title: 'News & Updates', url: '/news-updates' });
  });

  it('falls back to the page title and address before any screen has reported', () => {
    document.title = 'Student App';
    analytics.initializeLister();
    goTo('hidden');
    goTo('visible');
    expect(pageViewsReported()).toEqual([
      ['background', '/background'],
      ['Student App', window.location.href],
    ]);
  });

  it('listens only once however often it is called', () => {
    analytics.initializeLister();
    analytics.initializeLister();
    goTo('hidden');
    expect(pageViewsReported()).toEqual([['background', '/background']]);
  });

  it('does nothing before it is called', () => {
    goTo('hidden');
    expect(commands()).toEqual([]);
  });
});

describe('useTracker', () => {
  it('gives the real tracker by default and the provided one inside a provider', () => {
    const { TrackerProvider, useTracker } = trackerContext;
    const { tracker } = analytics;
    expect(renderHook(() => useTracker()).result.current).toBe(tracker);

    const fake: Tracker = { ...tracker, trackPageView: vi.fn() };
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(TrackerProvider, { value: fake }, children);
    const { result } = renderHook(() => useTracker(), { wrapper });
    result.current.trackPageView('Dashboard', 'http://localhost/#/dashboard');
    expect(fake.trackPageView).toHaveBeenCalledWith('Dashboard', 'http://localhost/#/dashboard');
    expect(commands()).toEqual([]);
  });
});
