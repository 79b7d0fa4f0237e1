// Runs the cases of the surrounding describe block under another time zone: Node reads TZ again
// whenever it changes, so dates made inside the cases follow it.
import { afterAll, beforeAll } from 'vitest';

/** Time zones either side of Greenwich, where midnight UTC falls on another local hour. */
export const ZONES_AWAY_FROM_UTC = ['America/Los_Angeles', 'Asia/Kolkata'] as const;

export function inTimeZone(zone: string): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
