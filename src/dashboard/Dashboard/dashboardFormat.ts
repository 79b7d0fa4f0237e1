// Texts and small decisions of the dashboard, kept out of the screen so they can be tested alone.

import { readDate } from '@/lib/localDate';
import { asNumber, asText, sameId, type Id } from '@/lib/wire';
import type { LeaderboardEntry } from '@/dashboard/Dashboard/dashboardApi';

// The user and profile records hold the server's members as received, so a member may be of any
// type; everything drawn or reported goes through `asText` first.
export interface DashboardUser {
  srn_no?: unknown;
  first_name?: unknown;
  last_name?: unknown;
}

export interface DashboardProfile {
  grade?: { id?: Id | null; name?: unknown } | null;
  section?: { type?: unknown } | null;
  stream_name?: unknown;
  school?: {
    name?: unknown;
    school_code?: unknown;
    block?: { name?: unknown; district_name?: unknown } | null;
  } | null;
}

export interface HomeworkStatus {
  current_status?: string | null;
  link_status?: string | null;
}

/** Whole marks, halves up (12.5 → 13); 0 when missing or unreadable. */
export function roundMarks(value: number | string | null | undefined): number {
  return Math.round(asNumber(value) ?? 0);
}

/** Lower-cases the text, then capitalises the first letter of each word. */
export function capitalizeWords(text: unknown): string {
  return asText(text)
    .toLowerCase()
    .replace(/(^|\s)(\S)/gu, (_match, space: string, letter: string) => {
      return space + letter.toUpperCase();
    });
}

export function greeting(firstName: unknown): string {
  return `Hi ${capitalizeWords(firstName)}! 👋`;
}

/** The entries with points, in the order received, numbered from 1 within that row. */
export function rankedLeaderboard<T extends LeaderboardEntry>(
  entries: readonly T[] | null | undefined,
): Array<T & { rank: number }> {
  return (entries ?? [])
    .filter((entry) => entry.marks_obtained > 0)
    .map((entry, index) => ({ ...entry, rank: index + 1 }));
}

export function leaderboardPoints(marks: number | string | null | undefined): string {
  return `${roundMarks(marks)}pts`;
}

export function isHomeworkAttempted(entry: HomeworkStatus): boolean {
  return entry.current_status === 'attempted' || entry.link_status === 'attempted';
}

/** The end of the due day (local time) as an English relative phrase, such as "in 5 hours". */
export function homeworkDueText(
  endDate: string | number | Date | null | undefined,
  now: Date | number = Date.now(),
): string {
  return readDate(endDate)?.endOf('day').locale('en').from(now) ?? '';
}

/** The position of the first subject with that id, -1 when there is none. */
export function subjectIndexOf<T extends { id?: unknown }>(
  subjects: readonly (T | null | undefined)[] | null | undefined,
  subjectId: unknown,
): number {
  return (subjects ?? []).findIndex((subject) => sameId(subject?.id, subjectId));
}

/** Grades 2 and 5 have no stream. */
export function isGradeWithoutStream(gradeId: unknown): boolean {
  return sameId(gradeId, 2) || sameId(gradeId, 5);
}

/** Grade name and section, then the stream for the grades that have one ("Class 11 A, Science"). */
export function gradeChipText(profile: DashboardProfile | null | undefined): string {
  const grade = profile?.grade;
  let text = `${asText(grade?.name)} ${asText(profile?.section?.type)}`;
  const stream = profile?.stream_name;
  if (!isGradeWithoutStream(grade?.id) && stream !== null && stream !== undefined)
    text += `, ${asText(stream)}`;
  return text;
}

function orDashes(value: unknown): string {
  const text = asText(value);
  return text === '' ? '--' : text;
}

/** The eight custom dimensions of the student's analytics identity. */
export function customDimensions(
  user: DashboardUser | null | undefined,
  profile: DashboardProfile | null | undefined,
  version: string,
): Array<[number, string]> {
  const school = profile?.school;
  return [
    [1, asText(user?.srn_no)],
    [2, version],
    [3, `${asText(user?.first_name)} ${asText(user?.last_name)}`],
    [4, orDashes(school?.name)],
    [5, orDashes(school?.school_code)],
    [6, orDashes(school?.block?.name)],
    [7, orDashes(school?.block?.district_name)],
    [8, orDashes(profile?.grade?.name)],
  ];
}
