import { decodeSegment, entryPattern, parseRoute, type RouteParams } from '@/lib/routeMatch';

/** What the route layer hands a screen: the named segments of a match, decoded; null without one. */
function matchRoute(pattern: string, path: string, exact: boolean): RouteParams | null {
  const { pattern: regExp, keys } = parseRoute(entryPattern(pattern, exact));
  const found = regExp.exec(path);
  if (!found) return null;
  const params: RouteParams = {};
  keys.forEach((key, index) => {
    if (key !== '*') params[key] = decodeSegment(found[index + 1]);
  });
  return params;
}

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
    ['/dashboard', '/Dashboard', false, null],
    ['/profile', '//profile', true, null],
    ['/learn/:subject/:id/:t', '/learn/%E0%A4/1/0', true, { subject: '%E0%A4', id: '1', t: '0' }],
    ['/news/:index', '/news/caf%C3%A9', true, { index: 'café' }],
  ])('%s against %s (exact %s)', (pattern, path, exact, expected) => {
    expect(matchRoute(pattern, path, exact)).toEqual(expected);
  });
});

describe('decodeSegment', () => {
  it.each([
    ['12', '12'],
    ['a%20b', 'a b'],
    ['%', '%'],
    ['%E0%A4', '%E0%A4'],
    ['%26', '&'],
  ])('%s reads as %s', (segment, expected) => {
    expect(decodeSegment(segment)).toBe(expected);
  });
});
