// The week sent as "week_no" stands for the previous week: English week numbering (Sunday to
// Saturday, week 1 holds 1 January) minus one. The week holding 1 January therefore gives 0, also
// on its last days of December.

import { dayjs } from '@/lib/dayjsSetup';

export function weekNumberFor(date: Date = new Date()): number {
  return dayjs(date).locale('en').week() - 1;
}
