import { matchRoute } from '@/lib/routeMatch';

describe('matchRoute', () => {
  it.each([
    ['/login', '/login', false, {}],
    ['/login', '/login/x', false, {}],
    ['/login', '/loginx', false, null],
    ['/profile', '/profile/x', true, null],
    ['/profile', '/profile/', true, {}],
    ['/learn/:subject/:id/:t', '/learn/3/12/0', true, { subject: '3', id: '12', t: '0' }],
    ['/learn/:subject/:id/:t', '/learn/3', true, null],
    ['/learn', '/learn/3/12', true, null],
    ['/news/:index', '/news/4', true, { index: '4' }],
    ['/dashboard', '/dashboard/anything/else', false, {}],
  ])('%s against %s (exact %s)', (pattern, path, exact, expected) => {
    expect(matchRoute(pattern, path, exact)).toEqual(expected);
  });
});
