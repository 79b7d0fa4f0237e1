// What the two minute counters may sum and post. A stored record can be anything another build, a
// broken write or a hand in the developer tools left there; one that is not a whole count of at least
// one minute with its fields (null, a negative or non-numeric count) is left out and logged, so it
// can neither throw on every tick nor push the batch over its threshold. So is a count no day can
// hold (above 1 440 minutes) and a day that has not come yet: a clock set forward while counting, or
// a record made up. The clear after the next successful post takes them away with the rest.

import { isCalendarDay, localDay } from '@/lib/calendarDay';
import { log } from '@/lib/log';
import { isRecord } from '@/lib/wire';

/** Minutes in a day: no record of one day can hold more. */
export const MINUTES_IN_A_DAY = 1440;

export function isWholeMinutes(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

/** Record members a readable record must have: its minutes, its day and its texts (route or id). */
export interface MinuteRecordShape {
  minutes: string;
  /** The member holding the local day, "YYYY-MM-DD". */
  day: string;
  /** Members that must be text. */
  texts: readonly string[];
  /** Members that may be text or a finite number (a material id). */
  ids?: readonly string[];
}

// "YYYY-MM-DD" texts of real days compare as the days do.
function isPastOrToday(value: unknown, now: string): boolean {
  return typeof value === 'string' && isCalendarDay(value) && value <= now;
}

function fits(value: unknown, shape: MinuteRecordShape, now: string): boolean {
  if (!isRecord(value)) return false;
  const minutes = value[shape.minutes];
  if (!isWholeMinutes(minutes) || minutes > MINUTES_IN_A_DAY) return false;
  if (!isPastOrToday(value[shape.day], now)) return false;
  if (!shape.texts.every((member) => typeof value[member] === 'string')) return false;
  return (shape.ids ?? []).every((member) => {
    const id = value[member];
    return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
  });
}

/**
 * The records that can be read, in their order; the others are counted in one log line (`quiet`
 * when the same reading has just been logged).
 */
export function readableRecords<R>(
  store: string,
  records: readonly unknown[],
  shape: MinuteRecordShape,
  quiet = false,
): R[] {
  const now = localDay();
  const readable = records.filter((record) => fits(record, shape, now)) as R[];
  const skipped = records.length - readable.length;
  if (skipped > 0 && !quiet) log.warn('Unreadable minute records skipped', { store, skipped });
  return readable;
}

// What tells two records apart in their store: the route or material and the day, as the key has them.
function keyOf(record: unknown, shape: MinuteRecordShape): string {
  const value = record as Record<string, unknown>;
  return JSON.stringify(
    [...shape.texts, ...(shape.ids ?? []), shape.day].map((member) => String(value[member])),
  );
}

/**
 * `records` less the minutes of `taken` (readable records both): what a store holds once a batch
 * it carried is posted. A record whose minutes all went is left out.
 */
export function withoutRecords<R>(records: readonly R[], taken: readonly R[], shape: MinuteRecordShape): R[] {
  const takenMinutes = new Map<string, number>();
  for (const record of taken) {
    const key = keyOf(record, shape);
    takenMinutes.set(key, (takenMinutes.get(key) ?? 0) + minutesIn([record], shape));
  }
  return records.flatMap((record) => {
    const left = minutesIn([record], shape) - (takenMinutes.get(keyOf(record, shape)) ?? 0);
    return left > 0 ? [{ ...record, [shape.minutes]: left }] : [];
  });
}

/** The sum of the minutes of records that `readableRecords` let through. */
export function minutesIn<R>(records: readonly R[], shape: MinuteRecordShape): number {
  return records.reduce((sum, record) => sum + ((record as Record<string, number>)[shape.minutes] ?? 0), 0);
}
