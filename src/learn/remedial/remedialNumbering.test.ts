/*
 * Checks the order and numbering of remedial tests, including how dates without a time sort in
 * different time zones.
 */
import { numberedNewestFirst } from '@/learn/remedial/remedialNumbering';
import { inTimeZone, ZONES_AWAY_FROM_UTC } from '@/test/timeZone';

const numbers = (list: Array<{ id: number; created_on?: unknown }>) =>
  numberedNewestFirst(list).map(({ test, number }) => [test.id, number]);

describe('numberedNewestFirst', () => {
  it('lists the newest first, numbered from the oldest, undated last', () => {
    expect(
      numbers([
        { id: 1, created_on: '2025-05-01T08:00:00.000Z' },
        { id: 2 },
        { id: 3, created_on: '2025-05-03T08:00:00.000Z' },
      ]),
    ).toEqual([
      [3, 3],
      [1, 2],
      [2, 1],
    ]);
  });
});

describe.each(ZONES_AWAY_FROM_UTC)('numberedNewestFirst in %s', (zone) => {
  inTimeZone(zone);

  // Local midnight on 10 May falls between 23:00 the evening before and 03:00, giving 3, 2, 1.
  // Read as UTC midnight, test 2 would shift by the zone's offset and could leave that gap.
  it('takes a date without a time as the start of that day there', () => {
    expect(
      numbers([
        { id: 1, created_on: '2025-05-09T23:00:00' },
        { id: 2, created_on: '2025-05-10' },
        { id: 3, created_on: '2025-05-10T03:00:00' },
      ]).map(([id]) => id),
    ).toEqual([3, 2, 1]);
  });
});
