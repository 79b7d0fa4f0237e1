/*
 * Checks that the addresses the builders make and the patterns the router matches agree. Each
 * address is run through the real pattern parser and the decoded parts are compared with what went
 * in, so a change to only one side shows up here.
 */
import { describe, expect, it } from 'vitest';
import { decodeSegment, entryPattern, parseRoute } from '@/lib/routeMatch';
import { routePatterns, routes } from '@/lib/routes';

/** The named parts of `path` as the route layer would hand them to the screen of `pattern`. */
function partsOf(pattern: string, path: string): Record<string, string> | null {
  const { pattern: regExp, keys } = parseRoute(entryPattern(pattern, true));
  const found = regExp.exec(path);
  if (!found) return null;
  // Capture 0 is the whole match, so key n belongs to capture n + 1.
  return Object.fromEntries(keys.map((key, index) => [key, decodeSegment(found[index + 1] ?? '')]));
}

describe('route builders', () => {
  // Ids go in as numbers or texts, but the parts are cut from an address and so come back as text.
  it.each([
    ['chapter', routes.chapter(3, '12', 0), routePatterns.chapter, { subject: '3', id: '12', t: '0' }],
    [
      'chapter, homework tab',
      routes.chapter('3', 12, 2),
      routePatterns.chapter,
      { subject: '3', id: '12', t: '2' },
    ],
    ['assessment', routes.assessment(101), routePatterns.assessment, { id: '101' }],
    ['adaptive assessment', routes.adaptiveAssessment('77'), routePatterns.adaptiveAssessment, { id: '77' }],
    ['result after a test', routes.result(9, 1), routePatterns.result, { id: '9', type: '1' }],
    ['stored result', routes.result('9', 0), routePatterns.result, { id: '9', type: '0' }],
    ['news item', routes.newsItem(4), routePatterns.newsItem, { index: '4' }],
  ])('%s: the address matches its own pattern with the same parts', (_case, address, pattern, parts) => {
    expect(partsOf(pattern, address)).toEqual(parts);
  });

  // A parameter matches one run of characters without a slash. If the slashes in
  // "12/../../profile" reached the address raw, there would be too many segments and partsOf would
  // give null.
  it.each([
    ['a slash', '12/../../profile'],
    ['a query', '12?x=1'],
    ['a fragment', '12#/login'],
    ['a percent sign', '100%'],
  ])('keeps an id with %s in its one segment', (_case, id) => {
    expect(partsOf(routePatterns.chapter, routes.chapter('3', id, 0))).toEqual({ subject: '3', id, t: '0' });
    expect(partsOf(routePatterns.result, routes.result(id, 1))).toEqual({ id, type: '1' });
  });

  // Literal addresses pin the format itself, which the comparisons above would miss if builder and
  // pattern changed together. The 0 also shows that a falsy id is still written.
  it('writes the usual numeric ids unchanged', () => {
    expect(routes.chapter(3, 12, 1)).toBe('/learn/3/12/1');
    expect(routes.assessment(0)).toBe('/assessment/0');
    expect(routes.result(55, 0)).toBe('/result/55/0');
  });
});
