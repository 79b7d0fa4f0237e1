import { firstScreenEntry, startRoute } from '@/app/firstScreen';
import { routePatterns } from '@/lib/routes';

describe('the first screen of a start', () => {
  it.each([
    ['/login', false, routePatterns.login],
    ['/login', true, routePatterns.login],
    ['/dashboard', true, routePatterns.dashboard],
    ['/dashboard/more', true, routePatterns.dashboard],
    // The dashboard's guard sends a signed-out start home, and home to the login.
    ['/dashboard', false, routePatterns.login],
    ['/dashboardish', true, routePatterns.dashboard],
    ['/', true, routePatterns.dashboard],
    ['/', false, routePatterns.login],
    ['/learn', true, routePatterns.learn],
    ['/learn', false, routePatterns.login],
    ['/learn/601/60101/0', true, routePatterns.chapter],
    ['/signup', false, routePatterns.signup],
    ['/nowhere', true, routePatterns.dashboard],
  ])('%s, signed in %s → %s', (path, signedIn, expected) => {
    expect(firstScreenEntry(path, signedIn)?.path).toBe(expected);
  });

  it.each([
    ['', '/'],
    ['#/', '/'],
    ['#/dashboard?tab=1', '/dashboard'],
    ['#/frame?source=a', '/frame'],
  ])('reads the start route of %j as %s', (hash, route) => {
    expect(startRoute(hash)).toBe(route);
  });
});
