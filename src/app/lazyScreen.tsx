import { lazy, useState, type ComponentType } from 'react';
import { ScreenLoadBoundary, ScreenLoadError } from '@/app/ScreenLoadBoundary';

type Loader = () => Promise<ComponentType>;

/**
 * A screen whose code loads on first use. React keeps a failed lazy import for good, so a retry makes
 * a fresh one; the one that succeeded is kept for every later opening.
 */
export function lazyScreen(load: Loader): ComponentType {
  const attempt = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        () => {
          throw new ScreenLoadError();
        },
      ),
    );
  // Shared by every opening of the screen, so a success is loaded once.
  const cache = { screen: attempt() };
  const retry = () => {
    cache.screen = attempt();
    return cache.screen;
  };

  function LazyScreen() {
    const [{ Screen, tries }, setLoad] = useState(() => ({ Screen: cache.screen, tries: 0 }));
    return (
      <ScreenLoadBoundary
        key={tries}
        onRetry={() => setLoad((last) => ({ Screen: retry(), tries: last.tries + 1 }))}
      >
        <Screen />
      </ScreenLoadBoundary>
    );
  }
  return LazyScreen;
}
