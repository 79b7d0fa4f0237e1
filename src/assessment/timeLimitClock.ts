// A test's time limit as two clocks see it. The device's clock is the student's to set: read alone,
// setting it back an hour gave an hour more, and a day forward ended the test at once. So while the
// page runs the limit counts on its monotonic clock (performance.now()), which nothing moves; the
// wall-clock end is kept beside it for a reload, where that clock starts again from zero. Across a
// reload the time the wall clock says has passed counts, but a clock set back never adds time.

/** Plain data, kept with the test in the store (and so across a reload). */
export interface TimeLimitMark {
  /** Tells one limit from the next: a test asked one question at a time starts one per question. */
  id: number;
  /** When the limit runs out on the wall clock (epoch milliseconds), as reckoned at `notedAt`. */
  endsAt: number;
  /** The wall clock when the mark was made. */
  notedAt: number;
  /** performance.now() when the mark was made, on the page `page`. */
  clockAt: number;
  /** The page that reading belongs to (its performance.timeOrigin): on another it means nothing. */
  page: number;
}

/** Both clocks at one moment, and the page they are read on. */
export interface Clocks {
  wall: number;
  clock: number;
  page: number;
}

export function readClocks(): Clocks {
  return { wall: Date.now(), clock: performance.now(), page: performance.timeOrigin };
}

/** A limit with `leftMs` to go, as the clocks stand. */
export function markTimeLimit(leftMs: number, id: number, now: Clocks = readClocks()): TimeLimitMark {
  return { id, endsAt: now.wall + leftMs, notedAt: now.wall, clockAt: now.clock, page: now.page };
}

/**
 * What is left of the limit: on the page that made the mark, what the monotonic clock says has
 * passed since; on another (after a reload), what the wall clock says, and never more than was left
 * when the mark was made.
 */
export function timeLeftMs(mark: TimeLimitMark, now: Clocks = readClocks()): number {
  const left = mark.endsAt - mark.notedAt;
  const passed = mark.page === now.page ? now.clock - mark.clockAt : now.wall - mark.notedAt;
  return Math.max(0, left - Math.max(0, passed));
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The mark as stored, or null for anything else (a state from before marks, junk). */
export function readTimeLimitMark(value: unknown): TimeLimitMark | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, endsAt, notedAt, clockAt, page } = value as Record<string, unknown>;
  if (![id, endsAt, notedAt, clockAt, page].every(isNumber)) return null;
  return value as TimeLimitMark;
}

/**
 * The limit as an earlier version of the app kept it: only its wall-clock end (`timeLimitEndsAt`),
 * from a test left open across the update. Read as a mark of no page, so that it counts on the wall
 * clock once and is then noted afresh; the whole limit still caps it.
 */
export function legacyTimeLimitMark(endsAt: unknown): TimeLimitMark | null {
  return isNumber(endsAt) ? { id: 0, endsAt, notedAt: 0, clockAt: 0, page: 0 } : null;
}
