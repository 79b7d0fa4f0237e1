// Route patterns for wouter's Router `parser`: ":name" takes one segment, and a trailing "/*?" lets
// an entry match its own path and any longer path below it. Unlike wouter's default, matching is
// case-sensitive, as paths are everywhere else in the app.

export type RouteParams<K extends string = string> = Record<K, string>;

export interface ParsedRoute {
  pattern: RegExp;
  keys: string[];
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function parseRoute(route: string): ParsedRoute {
  const keys: string[] = [];
  let source = '';
  for (const segment of route.split('/').filter((part) => part !== '')) {
    if (segment === '*?' || segment === '*') {
      keys.push('*');
      source += '(?:/(.*))?';
    } else if (segment.startsWith(':')) {
      keys.push(segment.slice(1));
      source += '/([^/]+)';
    } else {
      source += `/${escapeRegExp(segment)}`;
    }
  }
  return { keys, pattern: new RegExp(`^${source}/?$`) };
}

/** The pattern of a route table entry: exact entries match the whole path only. */
export function entryPattern(path: string, exact: boolean): string {
  return exact ? path : `${path}/*?`;
}

/**
 * A segment as the screen should see it. One that cannot be decoded (a broken percent-escape such
 * as "%E0%A4") is taken as it stands: an address must never crash the app.
 */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
