import {
  ekoviraLook,
  emptyWeeklyStats,
  minutesTileText,
  testsAttempted,
  testsTileText,
  weeklyStatsFrom,
  weeklyTargetsFor,
} from '@/dashboard/weekly/weeklyTargets';

describe('weeklyTargetsFor', () => {
  it.each([
    [2, { minutes: 180, tests: 6 }],
    ['2', { minutes: 180, tests: 6 }],
    [5, { minutes: 120, tests: 4 }],
    ['12', { minutes: 120, tests: 4 }],
    [null, { minutes: 120, tests: 4 }],
    [undefined, { minutes: 120, tests: 4 }],
  ])('grade id %s → %o', (gradeId, targets) => {
    expect(weeklyTargetsFor(gradeId)).toEqual(targets);
  });
});

describe('tile texts', () => {
  const stats = {
    total_usage: 45,
    diagnostic_tests_attempted: 2,
    remedial: 1,
    assignments: 0,
    ekovira: 'No',
  };

  it('shows minutes and tests against the grade targets', () => {
    expect(minutesTileText(stats, weeklyTargetsFor(6))).toBe('45/120 mins');
    expect(testsTileText(stats, weeklyTargetsFor(6))).toBe('3/4');
    expect(minutesTileText(stats, weeklyTargetsFor(2))).toBe('45/180 mins');
    expect(testsTileText(stats, weeklyTargetsFor('2'))).toBe('3/6');
  });

  it('shows values above the target as received', () => {
    const busy = { ...stats, total_usage: 300, remedial: 9 };
    expect(minutesTileText(busy, weeklyTargetsFor(6))).toBe('300/120 mins');
    expect(testsTileText(busy, weeklyTargetsFor(6))).toBe('11/4');
  });

  it('shows 0 against the targets before any response', () => {
    expect(minutesTileText(emptyWeeklyStats, weeklyTargetsFor(2))).toBe('0/180 mins');
    expect(testsTileText(emptyWeeklyStats, weeklyTargetsFor(2))).toBe('0/6');
  });
});

describe('weeklyStatsFrom', () => {
  it('adds numeric texts as numbers and fills missing fields with the defaults', () => {
    const stats = weeklyStatsFrom({ total_usage: '45', diagnostic_tests_attempted: '2', remedial: 1 });
    expect(stats).toEqual({
      ...emptyWeeklyStats,
      total_usage: 45,
      diagnostic_tests_attempted: 2,
      remedial: 1,
    });
    expect(testsAttempted(stats)).toBe(3);
  });

  it('gives the defaults for a missing response', () => {
    expect(weeklyStatsFrom(null)).toEqual(emptyWeeklyStats);
    expect(weeklyStatsFrom('oops')).toEqual(emptyWeeklyStats);
  });
});

describe('ekoviraLook', () => {
  it.each([
    ['Yes', { boxColor: 'success', positive: true }],
    ['yes', { boxColor: 'danger', positive: true }],
    ['No', { boxColor: 'danger', positive: false }],
    ['', { boxColor: 'danger', positive: false }],
    [undefined, { boxColor: 'danger', positive: false }],
  ])('"%s" → %o', (ekovira, look) => {
    expect(ekoviraLook(ekovira)).toEqual(look);
  });
});
