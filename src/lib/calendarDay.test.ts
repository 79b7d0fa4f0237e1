import { isCalendarDay, localDay } from '@/lib/calendarDay';
import { today } from '@/lib/localDate';

describe('calendar days', () => {
  it('gives the local day as the date library does', () => {
    for (const moment of [
      new Date(2024, 0, 1, 0, 0, 1),
      new Date(2024, 1, 29, 23, 59),
      new Date(2031, 11, 31, 12),
    ])
      expect(localDay(moment)).toBe(today(moment));
  });

  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-02-30', false],
    ['2024-13-01', false],
    ['2024-1-01', false],
    ['2024-01-01T00:00', false],
    ['', false],
  ])('%s is a day: %s', (text, day) => {
    expect(isCalendarDay(text)).toBe(day);
  });
});
