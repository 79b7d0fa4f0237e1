import { lazy, useState, type ComponentType } from 'react';
import { ScreenLoadBoundary, ScreenLoadError } from '@/app/ScreenLoadBoundary';

type Loader = () => Promise<ComponentType>;

export type LazyScreen = ComponentType & {
  /** Fetches and runs the screen's code; the next opening draws it at once. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code loads on first use. React keeps a failed lazy import for good, so a retry makes
 * a fresh one; the one that succeeded is kept for every later opening.
 *
 * Once the code is in (fetched ahead, or by an earlier opening), an opening draws the screen itself
 * instead of the lazy wrapper: React suspends on a lazy component's first drawing even when its code
 * is there, and then holds the screen back behind the route's fallback for about 300 ms.
 */
export function lazyScreen(load: Loader): LazyScreen {
  const cache: { loaded?: ComponentType; screen: ComponentType } = { screen: attempt() };
  const keep = (screen: ComponentType) => {
    cache.loaded ??= screen;
    return screen;
  };
  function attempt() {
    return lazy(() =>
      load().then(
        (screen) => ({ default: keep(screen) }),
        () => {
          throw new ScreenLoadError();
        },
      ),
    );
  }
  const retry = () => {
    cache.screen = attempt();
    return cache.screen;
  };

  function LazyScreen() {
    // Chosen once per opening: switching from the wrapper to the screen would draw it afresh.
    const [{ Screen, tries }, setLoad] = useState(() => ({
      Screen: cache.loaded ?? cache.screen,
      tries: 0,
    }));
    return (
      <ScreenLoadBoundary
        key={tries}
        onRetry={() => setLoad((last) => ({ Screen: retry(), tries: last.tries + 1 }))}
      >
        <Screen />
      </ScreenLoadBoundary>
    );
  }
  LazyScreen.preload = () => (cache.loaded ? Promise.resolve() : load().then(keep));
  return LazyScreen;
}
