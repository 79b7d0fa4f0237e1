// A local date and time as ISO 8601 text with seconds and the UTC offset ("2024-01-31T09:05:07+05:30"),
// without the date library: the start-up code needs only this one format.

const two = (value: number) => String(value).padStart(2, '0');

export function localTimestamp(when: Date = new Date()): string {
  const date = `${when.getFullYear()}-${two(when.getMonth() + 1)}-${two(when.getDate())}`;
  const time = `${two(when.getHours())}:${two(when.getMinutes())}:${two(when.getSeconds())}`;
  // getTimezoneOffset is minutes behind UTC: India (UTC+05:30) gives -330.
  const ahead = -when.getTimezoneOffset();
  const sign = ahead < 0 ? '-' : '+';
  const offset = `${sign}${two(Math.floor(Math.abs(ahead) / 60))}:${two(Math.abs(ahead) % 60)}`;
  return `${date}T${time}${offset}`;
}
