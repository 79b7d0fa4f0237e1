// The first drawing waits for the code of the screen the route table will show, when it is a lazy
// screen: React suspends on a lazy screen's first drawing even when its code is at hand, and then
// holds it back behind the route's loader for about 300 ms. The page asked for that code as it was
// parsed, so the wait is only for what the drawing would have waited for anyway.
import { routeTable, type RouteEntry } from '@/app/routeTable';
import type { LazyScreen } from '@/app/lazyScreen';
import { startRoute } from '@/app/startRoute';
import { entryPattern, parseRoute } from '@/lib/routeMatch';
import { routePatterns } from '@/lib/routes';
import { loggedInCheck } from '@/session/loggedInCheck';

const entryFor = (path: string) => routeTable.find((entry) => entry.path === path);

/** The entry whose screen a start at `path` shows, after the guard's and the catch-all's redirects. */
export function firstScreenEntry(path: string, signedIn: boolean): RouteEntry | undefined {
  const entry = routeTable.find((candidate) =>
    parseRoute(entryPattern(candidate.path, candidate.exact)).pattern.test(path),
  );
  if (!entry) return entryFor(signedIn ? routePatterns.dashboard : routePatterns.login);
  if (entry.guard !== 'open' && !signedIn) return entryFor(routePatterns.login);
  return entry;
}

/** Settles once the first screen's code is in, or failed (the screen's own load then says so). */
export function preloadFirstScreen(hash = window.location.hash): Promise<void> {
  const screen = firstScreenEntry(startRoute(hash), loggedInCheck())?.screen as
    Partial<LazyScreen> | undefined;
  if (!screen?.preload) return Promise.resolve();
  return screen.preload().then(
    () => undefined,
    () => undefined,
  );
}
