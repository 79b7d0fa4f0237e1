import { useEffect, useState } from 'react';

function currentPath(): string {
  return `/${window.location.hash.replace(/^#?\/?/, '').split('?')[0] ?? ''}`;
}

export interface RouteState {
  state: unknown;
  /** Grows with every new navigation to the route while the screen stays shown. */
  visit: number;
}

/**
 * The navigation state of the route, read again when a navigation lands on the same route with a new
 * state (a screen that stays shown is not drawn afresh). Navigations away leave it as it was, so a
 * screen that is closing never sees the next screen's state.
 */
export function useRouteState(route: string): RouteState {
  const [current, setCurrent] = useState<RouteState>(() => ({ state: window.history.state, visit: 0 }));
  useEffect(() => {
    const update = () => {
      if (currentPath() !== route) return;
      const state: unknown = window.history.state;
      setCurrent((now) => (now.state === state ? now : { state, visit: now.visit + 1 }));
    };
    window.addEventListener('hashchange', update);
    window.addEventListener('popstate', update);
    return () => {
      window.removeEventListener('hashchange', update);
      window.removeEventListener('popstate', update);
    };
  }, [route]);
  return current;
}
