// Two questions the page asks before any of the app's code runs, as plain script text: the build
// writes them into index.html, where they run in whatever engine opened the page.

/**
 * A script that only an engine able to run the app can parse (optional chaining and nullish
 * coalescing: Chromium 80, the floor). It marks the page; a parse error leaves the mark unset.
 */
export const FLOOR_PROBE = 'window.__engineFloor = ({}).a?.b ?? true;';

/** Every feature the polyfill script brings; all present means the engine needs none of it. */
const MODERN_FEATURES = [
  'Object.hasOwn',
  '[].at',
  '"".at',
  '[].findLast',
  '"".replaceAll',
  'Promise.any',
  'window.AggregateError',
  'window.structuredClone',
  'AbortSignal.any',
  'AbortSignal.timeout',
  'AbortSignal.prototype.throwIfAborted',
  'window.crypto && crypto.randomUUID',
  'Element.prototype.replaceChildren',
];

/** ES5 text: true when the engine has every feature of the polyfill script. */
export const MODERN_CHECK = MODERN_FEATURES.map((feature) => `!!(${feature})`).join(' && ');
