import { weekNumberFor } from '@/lib/weekNumber';

function localDay(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year, month - 1, day, 12, 0);
}

describe('weekNumberFor', () => {
  it.each([
    // The week of 1 January 2026 runs from Sunday 28 December 2025 to Saturday 3 January 2026.
    ['2026-01-01', 0],
    ['2026-01-03', 0],
    ['2025-12-28', 0],
    ['2025-12-29', 0],
    ['2025-12-31', 0],
    ['2026-01-04', 1],
    ['2025-12-27', 51],
    ['2026-07-01', 26],
    ['2026-12-23', 51],
    // 1 January 2027 is a Friday, so its week starts on Sunday 27 December 2026.
    ['2026-12-26', 51],
    ['2026-12-27', 0],
  ])('%s → %i', (day, expected) => {
    expect(weekNumberFor(localDay(day))).toBe(expected);
  });

  it('counts the local day, also in its last minute', () => {
    expect(weekNumberFor(new Date(2026, 0, 3, 23, 59, 59))).toBe(0);
    expect(weekNumberFor(new Date(2026, 0, 4, 0, 0, 0))).toBe(1);
  });
});
