// A screen may fetch the code of the screen it leads to before the move, so that the move waits
// only for its data. The route table offers the loaders; a screen asks by route, knowing nothing of
// the other screen's code.

const loaders = new Map<string, () => Promise<unknown>>();

export function offerScreenCode(route: string, load: () => Promise<unknown>): void {
  loaders.set(route, load);
}

/** Fetches (and runs) the route's screen code once; a failure is left to the screen's own load. */
export function prefetchScreenCode(route: string): void {
  const load = loaders.get(route);
  if (!load) return;
  loaders.delete(route);
  load().catch(() => loaders.set(route, load));
}
