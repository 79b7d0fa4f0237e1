import { formatListDate, readDate, today } from '@/lib/localDate';
import { inTimeZone, ZONES_AWAY_FROM_UTC } from '@/test/timeZone';

afterEach(() => {
  vi.useRealTimers();
});

describe('today', () => {
  it('gives the local calendar day as YYYY-MM-DD, also just before midnight', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59, 59));
    expect(today()).toBe('2026-01-05');
    vi.setSystemTime(new Date(2026, 11, 23, 0, 0, 1));
    expect(today()).toBe('2026-12-23');
  });
});

describe('formatListDate', () => {
  it.each([
    ['2026-12-23', 'Wed, 23 Dec'],
    ['2026-03-05T10:15:00', 'Thu, 05 Mar'],
    [new Date(2026, 6, 1), 'Wed, 01 Jul'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('%s → "%s"', (input, expected) => {
    expect(formatListDate(input)).toBe(expected);
  });
});

describe.each(ZONES_AWAY_FROM_UTC)('readDate in %s', (zone) => {
  inTimeZone(zone);

  it('reads a date without a time as the start of that day there', () => {
    const start = readDate('2024-05-09')!.toDate();
    expect([
      start.getFullYear(),
      start.getMonth(),
      start.getDate(),
      start.getHours(),
      start.getMinutes(),
    ]).toEqual([2024, 4, 9, 0, 0]);
    expect(formatListDate('2024-05-09')).toBe('Thu, 09 May');
  });

  it('reads a date-time without a zone as local time, and one with a zone as that instant', () => {
    const local = readDate('2024-05-09T07:30:00')!.toDate();
    expect([local.getDate(), local.getHours(), local.getMinutes()]).toEqual([9, 7, 30]);
    expect(readDate('2024-05-09T00:00:00Z')!.valueOf()).toBe(Date.UTC(2024, 4, 9));
    expect(readDate('2024-05-09T10:00:00+05:30')!.valueOf()).toBe(Date.UTC(2024, 4, 9, 4, 30));
  });

  it.each([[''], ['  '], ['soon'], ['2024-02-30'], [null], [undefined], [{}]])(
    'reads %j as no date',
    (value) => {
      expect(readDate(value)).toBeNull();
    },
  );
});
