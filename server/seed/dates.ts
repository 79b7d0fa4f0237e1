// Seed dates are laid relative to the moment of seeding, so "due tomorrow" is true on any day.

const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (value: number) => String(value).padStart(2, '0');

/** The server's local calendar date as "YYYY-MM-DD". */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local wall-clock time without a zone, "YYYY-MM-DDTHH:mm:ss", as due dates are sent. */
export function localDateTime(date: Date): string {
  return `${localDate(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The local day `offset` days from `now` (negative: before), at the given "HH:mm:ss". */
export function dayAt(now: Date, offset: number, time: string): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${localDate(day)}T${time}`;
}

/** The local day `offset` days from `now` as a date without a time, i.e. its start. */
export function dayOnly(now: Date, offset: number): string {
  return localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
}

/** An instant `days` (and `hours`) before `now`, as ISO text in UTC. */
export function isoBefore(now: Date, days: number, hours = 0, minutes = 0): string {
  return new Date(now.getTime() - days * DAY_MS - hours * 3_600_000 - minutes * 60_000).toISOString();
}
