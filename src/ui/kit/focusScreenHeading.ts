const HEADING = 'h1';
// A screen's heading shows within this time or not at all (a failed load shows no heading).
const WAIT_MS = 10_000;

function shownHeading(): HTMLElement | null {
  for (const heading of Array.from(document.querySelectorAll<HTMLElement>(HEADING))) {
    // A dialog's own heading is not the screen's, and a screen kept hidden by a pending load is gone.
    if (heading.closest('[role="dialog"]') === null && heading.getClientRects().length > 0) return heading;
  }
  return null;
}

/**
 * Moves the focus to the heading of the screen just drawn, as soon as it shows, so that keyboard and
 * screen-reader users carry on from the new screen instead of the page's start. Focus that something
 * else has placed since `before` had it (a dialog, an autofocused field, the student's own Tab) is
 * left where it is. Returns a stop for a screen that goes away first.
 */
export function focusScreenHeading(before: Element | null): () => void {
  const place = (): boolean => {
    const active = document.activeElement;
    const untouched = active === null || active === document.body || active === before || !active.isConnected;
    if (!untouched) return true;
    const heading = shownHeading();
    if (!heading) return false;
    // Reachable by script, not a stop of its own for Tab.
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (place()) return () => {};

  const observer = new MutationObserver(() => {
    if (place()) stop();
  });
  const timer = window.setTimeout(() => stop(), WAIT_MS);
  function stop() {
    observer.disconnect();
    window.clearTimeout(timer);
  }
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  return stop;
}
