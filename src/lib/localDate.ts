// Dates as the app writes them: request and record keys use the phone's local calendar day,
// lists show a short English day label.

import { dayjs, type Dayjs } from '@/lib/dayjsSetup';

export type DateInput = string | number | Date | Dayjs;

/** The phone's local date as "YYYY-MM-DD". */
export function today(now: DateInput = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD');
}

/** "ddd, DD MMM" (such as "Wed, 23 Dec"); empty text for a missing or unreadable date. */
export function formatListDate(value: DateInput | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const day = dayjs(value);
  return day.isValid() ? day.locale('en').format('ddd, DD MMM') : '';
}
