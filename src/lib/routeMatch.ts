// Route paths are matched segment by segment: ":name" takes one segment; an exact entry must match
// the whole path, the others also match longer paths below them.

export type RouteParams = Record<string, string>;

function segments(path: string): string[] {
  return path
    .split('?')[0]
    .split('/')
    .filter((part) => part !== '');
}

export function matchRoute(pattern: string, path: string, exact: boolean): RouteParams | null {
  const want = segments(pattern);
  const have = segments(path);
  if (exact ? have.length !== want.length : have.length < want.length) return null;
  const params: RouteParams = {};
  for (let i = 0; i < want.length; i += 1) {
    if (want[i].startsWith(':')) params[want[i].slice(1)] = decodeURIComponent(have[i]);
    else if (want[i] !== have[i]) return null;
  }
  return params;
}
