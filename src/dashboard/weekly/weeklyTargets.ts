// What the weekly progress card shows: last week's counts against the programme's targets, and
// the look of the e-Kovira status. The server decides the verdict; nothing is computed here.

import { asNumber, asRecord, asText, sameId } from '@/lib/wire';

export interface WeeklyStats {
  total_usage: number;
  diagnostic_tests_attempted: number;
  remedial: number;
  assignments: number;
  ekovira: string;
}

export const emptyWeeklyStats: WeeklyStats = {
  total_usage: 0,
  diagnostic_tests_attempted: 0,
  remedial: 0,
  assignments: 0,
  ekovira: '',
};

export interface WeeklyTargets {
  minutes: number;
  tests: number;
}

export type GradeId = number | string | null | undefined;

/** Grade id 2 (as a number or as text) has the larger targets. */
export function weeklyTargetsFor(gradeId: GradeId): WeeklyTargets {
  return sameId(gradeId, 2) ? { minutes: 180, tests: 6 } : { minutes: 120, tests: 4 };
}

function count(value: unknown): number {
  return asNumber(value) ?? 0;
}

/** The response laid over the defaults, so a missing field still shows 0 (or no verdict). */
export function weeklyStatsFrom(response: unknown): WeeklyStats {
  const record = asRecord(response);
  if (!record) return { ...emptyWeeklyStats };
  return {
    total_usage: count(record.total_usage),
    diagnostic_tests_attempted: count(record.diagnostic_tests_attempted),
    remedial: count(record.remedial),
    assignments: count(record.assignments),
    ekovira: asText(record.ekovira),
  };
}

export function testsAttempted(stats: WeeklyStats): number {
  return count(stats.diagnostic_tests_attempted) + count(stats.remedial) + count(stats.assignments);
}

/** Such as "45/120 mins"; values above the target are shown as they are. */
export function minutesTileText(stats: WeeklyStats, targets: WeeklyTargets): string {
  return `${count(stats.total_usage)}/${targets.minutes} mins`;
}

/** Such as "3/4". */
export function testsTileText(stats: WeeklyStats, targets: WeeklyTargets): string {
  return `${testsAttempted(stats)}/${targets.tests}`;
}

export interface EkoviraLook {
  boxColor: 'success' | 'danger';
  positive: boolean;
}

// The box tint wants exactly "Yes" while the verdict text ignores case, so "yes" reads positive
// inside a danger-coloured box.
export function ekoviraLook(ekovira: string | null | undefined): EkoviraLook {
  return {
    boxColor: ekovira === 'Yes' ? 'success' : 'danger',
    positive: (ekovira ?? '').toLowerCase() === 'yes',
  };
}
