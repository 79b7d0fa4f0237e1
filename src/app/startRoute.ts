import { loggedInCheck } from '@/session/loggedInCheck';

/** The route the app starts on, as the hash location reads it. */
export function startRoute(hash: string): string {
  return hash.replace(/^#/, '').split('?')[0] || '/';
}

/** A signed-in start on the home or the dashboard draws the dashboard first (the route table's rule). */
export function startsOnDashboard(hash = window.location.hash, signedIn = loggedInCheck()): boolean {
  const route = startRoute(hash);
  return signedIn && (route === '/' || /^\/dashboard(\/|$)/.test(route));
}
