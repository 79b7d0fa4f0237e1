import { askedIds, questionLevels, sortStateLevelTests } from '@/assessment/assessmentService';
import type { Question, StateLevelEntry } from '@/assessment/assessmentTypes';
import { inTimeZone, ZONES_AWAY_FROM_UTC } from '@/test/timeZone';

const entry = (id: number, status: string, end_date?: string): StateLevelEntry => ({
  assessment: { id, title: `Test ${id}`, ...(end_date ? { end_date } : {}) },
  current_status: status,
});

const order = (entries: StateLevelEntry[]) => sortStateLevelTests(entries).map((e) => e.assessment.id);

describe('the state-level order', () => {
  it('[attempted 1 May, unattempted 9 May, unattempted 2 May] shows 2 May, 9 May, then 1 May', () => {
    const list = [
      entry(1, 'attempted', '2025-05-01'),
      entry(9, 'unattempted', '2025-05-09'),
      entry(2, 'unattempted', '2025-05-02'),
    ];
    expect(order(list)).toEqual([2, 9, 1]);
    // The server's list is left as it came.
    expect(list.map((e) => e.assessment.id)).toEqual([1, 9, 2]);
  });

  it.each([
    [
      'each group by due date, times of day included',
      [
        entry(1, 'attempted', '2025-05-03T10:00:00'),
        entry(2, 'attempted', '2025-05-03T09:00:00'),
        entry(3, 'unattempted', '2025-06-01'),
        entry(4, 'unattempted', '2025-04-01'),
      ],
      [4, 3, 2, 1],
    ],
    [
      'entries due the same day keep the server order',
      [
        entry(5, 'unattempted', '2025-05-01'),
        entry(6, 'unattempted', '2025-05-01'),
        entry(7, 'attempted', '2025-05-01'),
      ],
      [5, 6, 7],
    ],
    [
      'an entry without a readable due date goes last of its group',
      [entry(1, 'unattempted'), entry(2, 'unattempted', 'soon'), entry(3, 'unattempted', '2025-05-01')],
      [3, 1, 2],
    ],
    [
      'any other status stays behind the unattempted ones',
      [
        entry(1, 'expired', '2025-01-01'),
        entry(2, 'unattempted', '2025-12-01'),
        entry(3, 'attempted', '2025-02-01'),
      ],
      [2, 1, 3],
    ],
  ])('%s', (_name, list, ids) => {
    expect(order(list)).toEqual(ids);
  });
});

describe.each(ZONES_AWAY_FROM_UTC)('the state-level order in %s', (zone) => {
  inTimeZone(zone);

  // A date alone is due from the start of that day where the student is, before any time in it.
  it('puts a date without a time before the times of that day, and after those of the day before', () => {
    const list = [
      entry(1, 'unattempted', '2025-05-10T03:00:00'),
      entry(2, 'unattempted', '2025-05-10'),
      entry(3, 'unattempted', '2025-05-09T23:00:00'),
    ];
    expect(order(list)).toEqual([3, 2, 1]);
  });
});

describe('the next-question filters', () => {
  it.each([
    [2, false, '2'],
    [2, true, '1,2,3'],
    [3, false, '3'],
  ])('level %i, any level %s: "%s"', (level, anyLevel, levels) => {
    expect(questionLevels(level, anyLevel)).toBe(levels);
  });

  it('asks for every question already in the test to be left out', () => {
    expect(askedIds([])).toBe('');
    expect(askedIds([{ id: 501 }, { id: 7 }] as Question[])).toBe('501,7');
  });
});
