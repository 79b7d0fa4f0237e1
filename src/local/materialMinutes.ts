// The minutes spent on materials, counted into the "materials" store by the one counter of this tab.
// Where tabs share the store, only the tab that leads the minutes writes and posts it: the frame
// screen of another tab hands its minutes on (see minuteTabs).

import { MATERIALS_DB } from '@/local/localDatabases';
import { MATERIAL_TIME_SHAPE, MaterialTimeStore, type MaterialTimeRecord } from '@/local/materialTimeStore';
import { createMinuteCounter, type Minute } from '@/local/minuteCounter';
import type { MinuteBatchTarget } from '@/local/minutePosts';

const counter = createMinuteCounter<MaterialTimeRecord>({
  name: MATERIALS_DB,
  store: MaterialTimeStore,
  shape: MATERIAL_TIME_SHAPE,
  firstRecord: ({ id, day }) => ({ material_id: id, time_spent: 1, watched_on: day }),
});

/** Hands a minute counted here on to the tab that leads (or drops it); false: count it here. */
export type MaterialMinuteHandOff = (minute: Minute, userId: unknown) => Promise<boolean>;

let handOff: MaterialMinuteHandOff | null = null;

/** Installed while this tab shares the minutes with other tabs; null counts every minute here. */
export function handMaterialMinutesOff(next: MaterialMinuteHandOff | null): void {
  handOff = next;
}

/** Counts one minute of the student `userId` on a material, here or in the tab that leads. */
export async function countMaterialMinute(
  minute: Minute,
  userId: unknown,
  target: () => MinuteBatchTarget | null,
): Promise<void> {
  if (handOff && (await handOff(minute, userId))) return;
  await countMaterialMinuteHere(minute, target);
}

/** Counts the minute into this tab's store, posting the batch when it is due. */
export function countMaterialMinuteHere(
  minute: Minute,
  target: () => MinuteBatchTarget | null,
): Promise<void> {
  return counter.count(minute, target);
}
