// Dates as the app reads and writes them: server dates are read on the phone's clock, request and
// record keys use the phone's local calendar day, lists show a short English day label.

import { dayjs, type Dayjs } from '@/lib/dayjsSetup';

export type DateInput = string | number | Date | Dayjs;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The moment a server date stands for, or null for a missing or unreadable one. A date without a
 * time ("2024-05-09", as due dates come) is the start of that day where the student is: Date.parse
 * would take it as midnight UTC, the evening before west of Greenwich and the small hours east of
 * it. A date-time without a zone is local time; one with a zone or "Z" is that instant.
 */
export function readDate(value: unknown): Dayjs | null {
  if (typeof value === 'string') {
    const dateOnly = DATE_ONLY.exec(value.trim());
    if (dateOnly) {
      const [year, month, day] = dateOnly.slice(1).map(Number) as [number, number, number];
      const start = new Date(year, month - 1, day);
      // "2024-02-30" is no day: the constructor would roll it over into March.
      return start.getMonth() === month - 1 && start.getDate() === day ? dayjs(start) : null;
    }
    if (value.trim() === '') return null;
  } else if (typeof value !== 'number' && !(value instanceof Date) && !dayjs.isDayjs(value)) {
    return null;
  }
  const when = dayjs(value as DateInput);
  return when.isValid() ? when : null;
}

/** The phone's local date as "YYYY-MM-DD". */
export function today(now: DateInput = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD');
}

/** "ddd, DD MMM" (such as "Wed, 23 Dec"); empty text for a missing or unreadable date. */
export function formatListDate(value: DateInput | null | undefined): string {
  return readDate(value)?.locale('en').format('ddd, DD MMM') ?? '';
}
