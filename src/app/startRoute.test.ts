import { startRoute, startsOnDashboard } from '@/app/startRoute';

describe('the route a start draws first', () => {
  it.each([
    ['', true, true],
    ['#/', true, true],
    ['#/dashboard', true, true],
    ['#/dashboard?tab=1', true, true],
    ['#/dashboard/more', true, true],
    ['#/', false, false],
    ['#/dashboard', false, false],
    ['#/dashboardish', true, false],
    ['#/learn', true, false],
    ['#/login', true, false],
  ])('%j, signed in %s: the dashboard %s', (hash, signedIn, expected) => {
    expect(startsOnDashboard(hash, signedIn)).toBe(expected);
  });

  it('reads the route without its query', () => {
    expect(startRoute('#/frame?source=a')).toBe('/frame');
  });
});
