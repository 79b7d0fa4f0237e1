import {
  capitalizeWords,
  customDimensions,
  gradeChipText,
  greeting,
  homeworkDueText,
  isHomeworkAttempted,
  leaderboardPoints,
  rankedLeaderboard,
  roundMarks,
  subjectIndexOf,
  type DashboardProfile,
} from '@/dashboard/Dashboard/dashboardFormat';
import { toLeaderboardEntry } from '@/dashboard/Dashboard/dashboardApi';

describe('roundMarks', () => {
  it.each([
    [12.5, 13],
    [12.49, 12],
    [7, 7],
    ['8.5', 9],
    [null, 0],
    [undefined, 0],
    ['n/a', 0],
  ])('%s → %i', (value, expected) => {
    expect(roundMarks(value)).toBe(expected);
  });

  it('gives the leaderboard points text', () => {
    expect(leaderboardPoints(29.5)).toBe('30pts');
  });
});

describe('capitalizeWords and greeting', () => {
  it.each([
    ['RAVI KUMAR', 'Ravi Kumar'],
    ['aSHA  devi', 'Asha  Devi'],
    ['', ''],
    [null, ''],
    [42, '42'],
    [{ first: 'x' }, ''],
  ])('capitalizeWords(%s) → "%s"', (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected);
  });

  it('greets by the first name', () => {
    expect(greeting('RAVI')).toBe('Hi Ravi! 👋');
    expect(greeting('asha rani')).toBe('Hi Asha Rani! 👋');
  });
});

describe('rankedLeaderboard', () => {
  it('leaves out entries without points and numbers the rest in received order', () => {
    const ranked = rankedLeaderboard([
      { name: 'A', pic: null, marks_obtained: 30 },
      { name: 'B', pic: null, marks_obtained: 0 },
      { name: 'C', pic: null, marks_obtained: 10 },
    ]);
    expect(ranked.map(({ name, rank }) => [name, rank])).toEqual([
      ['A', 1],
      ['C', 2],
    ]);
  });

  it.each([
    ['a path on the server', '/files/avatars/a.svg', 'https://learn.example.org/files/avatars/a.svg'],
    ['an absolute address', 'https://cdn.example.org/a.svg', 'https://cdn.example.org/a.svg'],
    ['no picture', null, null],
  ])('reads %s of an entry against the server that sent it', (_name, pic, expected) => {
    const source = 'https://learn.example.org/api/v1/leaderboard?student_id=1';
    expect(toLeaderboardEntry({ name: 'A', pic, marks_obtained: 3 }, source)?.pic).toBe(expected);
  });

  it('is empty when no entry has points or there is no list', () => {
    // An entry the server sent without marks is read as 0 points.
    const unmarked = toLeaderboardEntry({ name: 'B' });
    expect(unmarked).not.toBeNull();
    expect(rankedLeaderboard([{ name: 'A', pic: null, marks_obtained: 0 }, unmarked!])).toEqual([]);
    expect(rankedLeaderboard(undefined)).toEqual([]);
  });
});

describe('isHomeworkAttempted', () => {
  it.each([
    [{ current_status: 'attempted', link_status: 'pending' }, true],
    [{ current_status: 'pending', link_status: 'attempted' }, true],
    [{ current_status: 'pending', link_status: null }, false],
    [{}, false],
  ])('%o → %s', (entry, expected) => {
    expect(isHomeworkAttempted(entry)).toBe(expected);
  });
});

describe('homeworkDueText', () => {
  const now = new Date(2026, 11, 23, 19, 0);

  it.each([
    ['2026-12-23T08:00:00', 'in 5 hours'],
    ['2026-12-25', 'in 2 days'],
    ['2026-12-21T10:00:00', '2 days ago'],
    ['', ''],
    ['someday', ''],
  ])('%s → "%s"', (endDate, expected) => {
    expect(homeworkDueText(endDate, now)).toBe(expected);
  });
});

describe('subjectIndexOf', () => {
  const subjects = [{ id: 4 }, { id: 7 }, { id: 7 }];

  it.each([
    [7, 1],
    ['7', 1],
    [4, 0],
    [9, -1],
    [null, -1],
  ])('subject %s → index %i', (id, expected) => {
    expect(subjectIndexOf(subjects, id)).toBe(expected);
  });

  it('is -1 for an empty or missing list', () => {
    expect(subjectIndexOf([], 4)).toBe(-1);
    expect(subjectIndexOf(undefined, 4)).toBe(-1);
  });

  it('skips holes in the list', () => {
    expect(subjectIndexOf([null, undefined, { id: 7 }], 7)).toBe(2);
  });
});

describe('gradeChipText', () => {
  const profile = (
    gradeId: number | string,
    stream: string | null,
    section: string | null = 'A',
  ): DashboardProfile => ({
    grade: { id: gradeId, name: 'Class 11' },
    section: section === null ? null : { type: section },
    stream_name: stream,
  });

  it.each([
    ['a grade with a stream', profile(11, 'Science'), 'Class 11 A, Science'],
    ['grade id 2', profile(2, 'Science'), 'Class 11 A'],
    ['grade id "5"', profile('5', 'Science'), 'Class 11 A'],
    ['no stream', profile(11, null), 'Class 11 A'],
    ['no section', profile(11, null, null), 'Class 11 '],
    ['no profile', null, ' '],
    [
      'members of the wrong type',
      { grade: { id: 11, name: { en: 'x' } }, section: { type: 3 }, stream_name: ['Arts'] },
      ' 3, ',
    ],
  ])('%s → "%s"', (_label, value, expected) => {
    expect(gradeChipText(value)).toBe(expected);
  });
});

describe('customDimensions', () => {
  it('lists the eight dimensions in order', () => {
    const user = { srn_no: '1234567890', first_name: 'Asha', last_name: 'Devi' };
    const profile: DashboardProfile = {
      grade: { id: 6, name: 'Class 6' },
      school: { name: 'GSSS Rampur', school_code: 4411, block: { name: 'Rampur', district_name: 'Shimla' } },
    };
    expect(customDimensions(user, profile, '2.4.1')).toEqual([
      [1, '1234567890'],
      [2, '2.4.1'],
      [3, 'Asha Devi'],
      [4, 'GSSS Rampur'],
      [5, '4411'],
      [6, 'Rampur'],
      [7, 'Shimla'],
      [8, 'Class 6'],
    ]);
  });

  it('falls back to "--" for the school and grade, and to an empty last name', () => {
    expect(
      customDimensions({ srn_no: '1234567890', first_name: 'Asha' }, { school: null, grade: null }, 'web'),
    ).toEqual([
      [1, '1234567890'],
      [2, 'web'],
      [3, 'Asha '],
      [4, '--'],
      [5, '--'],
      [6, '--'],
      [7, '--'],
      [8, '--'],
    ]);
  });

  it('reports members of the wrong type as missing, never as "[object Object]"', () => {
    const dimensions = customDimensions(
      { srn_no: 1234567890, first_name: { en: 'Asha' }, last_name: null },
      { school: { name: {}, school_code: [], block: { name: 7, district_name: null } }, grade: { name: {} } },
      'web',
    );
    expect(dimensions.map(([, value]) => value)).toEqual([
      '1234567890',
      'web',
      ' ',
      '--',
      '--',
      '7',
      '--',
      '--',
    ]);
  });
});
