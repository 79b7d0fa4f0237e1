// What the two minute counters may sum and post. A stored record can be anything another build, a
// broken write or a hand in the developer tools left there; one that is not a whole count of at least
// one minute with its fields (null, a negative or non-numeric count) is left out and logged, so it
// can neither throw on every tick nor push the batch over its threshold. The clear after the next
// successful post takes it away with the rest.

import { log } from '@/lib/log';
import { isRecord } from '@/lib/wire';

export function isWholeMinutes(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

/** Record members a readable record must have: its minutes and its texts (route or id, day). */
export interface MinuteRecordShape {
  minutes: string;
  /** Members that must be text. */
  texts: readonly string[];
  /** Members that may be text or a finite number (a material id). */
  ids?: readonly string[];
}

function fits(value: unknown, shape: MinuteRecordShape): boolean {
  if (!isRecord(value) || !isWholeMinutes(value[shape.minutes])) return false;
  if (!shape.texts.every((member) => typeof value[member] === 'string')) return false;
  return (shape.ids ?? []).every((member) => {
    const id = value[member];
    return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
  });
}

/** The records that can be read, in their order; the others are counted in one log line. */
export function readableRecords<R>(
  store: string,
  records: readonly unknown[],
  shape: MinuteRecordShape,
): R[] {
  const readable = records.filter((record) => fits(record, shape)) as R[];
  const skipped = records.length - readable.length;
  if (skipped > 0) log.warn('Unreadable minute records skipped', { store, skipped });
  return readable;
}

/** The sum of the minutes of records that `readableRecords` let through. */
export function minutesIn<R>(records: readonly R[], shape: MinuteRecordShape): number {
  return records.reduce((sum, record) => sum + ((record as Record<string, number>)[shape.minutes] ?? 0), 0);
}
