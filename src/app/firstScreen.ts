// The screen a start draws first, by the route table's own rules. The first drawing waits for its
// code when it is a lazy screen: React suspends on a lazy screen's first drawing even when its code
// is at hand, and then holds it back behind the route's loader for about 300 ms. The page asked for
// that code as it was parsed, so the wait is only for what the drawing would have waited for anyway.
import { routeTable, type RouteEntry } from '@/app/routeTable';
import { entryPattern, parseRoute } from '@/lib/routeMatch';
import { routePatterns } from '@/lib/routes';
import { loggedInCheck } from '@/session/loggedInCheck';

const entryFor = (path: string) => routeTable.find((entry) => entry.path === path);

/** The route the app starts on, as the hash location reads it. */
export function startRoute(hash: string): string {
  return hash.replace(/^#/, '').split('?')[0] || '/';
}

/** The entry whose screen a start at `path` shows, after the guard's and the catch-all's redirects. */
export function firstScreenEntry(path: string, signedIn: boolean): RouteEntry | undefined {
  const entry = routeTable.find((candidate) =>
    parseRoute(entryPattern(candidate.path, candidate.exact)).pattern.test(path),
  );
  if (!entry) return entryFor(signedIn ? routePatterns.dashboard : routePatterns.login);
  if (entry.guard !== 'open' && !signedIn) return entryFor(routePatterns.login);
  return entry;
}

/** The entry this start shows first. */
export function startEntry(hash = window.location.hash): RouteEntry | undefined {
  return firstScreenEntry(startRoute(hash), loggedInCheck());
}

/** Settles once the screen's code is in, or failed (the screen's own load then says so). */
export function preloadScreen(entry: RouteEntry | undefined): Promise<void> {
  const preload = entry?.screen.preload;
  if (!preload) return Promise.resolve();
  return preload().then(
    () => undefined,
    () => undefined,
  );
}
