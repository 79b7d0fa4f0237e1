// Texts and small decisions of the dashboard, kept out of the screen so they can be tested alone.

import { dayjs } from '@/lib/dayjsSetup';

type Id = number | string;

// The user and profile records hold the server's members as received, so a member may be of any
// type; everything drawn or reported goes through `textOf` first.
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

export interface LeaderboardEntry {
  name?: string | null;
  pic?: string | null;
  marks_obtained?: number | string | null;
}

export interface HomeworkStatus {
  current_status?: string | null;
  link_status?: string | null;
}

/** Text and finite numbers as text; anything else (a record, a list, null) as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Whole marks, halves up (12.5 → 13); 0 when missing or unreadable. */
export function roundMarks(value: number | string | null | undefined): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/** Lower-cases the text, then capitalises the first letter of each word. */
export function capitalizeWords(text: unknown): string {
  return textOf(text)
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
    .filter((entry) => Number(entry.marks_obtained) > 0)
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
  if (endDate === null || endDate === undefined || endDate === '') return '';
  const due = dayjs(endDate);
  return due.isValid() ? due.endOf('day').locale('en').from(now) : '';
}

/** Ids arrive as numbers from the server and as text from routes; compare them in one form. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const left = String(a).trim();
  const right = String(b).trim();
  if (left === '' || right === '') return false;
  const leftNumber = Number(left);
  const rightNumber = Number(right);
  if (Number.isFinite(leftNumber) && Number.isFinite(rightNumber)) return leftNumber === rightNumber;
  return left === right;
}

/** The position of the first subject with that id, -1 when there is none. */
export function subjectIndexOf<T extends { id?: unknown }>(
  subjects: readonly (T | null | undefined)[] | null | undefined,
  subjectId: unknown,
): number {
  return (subjects ?? []).findIndex((subject) => sameId(subject?.id, subjectId));
}

function isGradeWithoutStream(gradeId: unknown): boolean {
  const n = Number(gradeId);
  return n === 2 || n === 5;
}

/** Grade name and section, then the stream for the grades that have one ("Class 11 A, Science"). */
export function gradeChipText(profile: DashboardProfile | null | undefined): string {
  const grade = profile?.grade;
  let text = `${textOf(grade?.name)} ${textOf(profile?.section?.type)}`;
  const stream = profile?.stream_name;
  if (!isGradeWithoutStream(grade?.id) && stream !== null && stream !== undefined)
    text += `, ${textOf(stream)}`;
  return text;
}

function orDashes(value: unknown): string {
  const text = textOf(value);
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
    [1, textOf(user?.srn_no)],
    [2, version],
    [3, `${textOf(user?.first_name)} ${textOf(user?.last_name)}`],
    [4, orDashes(school?.name)],
    [5, orDashes(school?.school_code)],
    [6, orDashes(school?.block?.name)],
    [7, orDashes(school?.block?.district_name)],
    [8, orDashes(profile?.grade?.name)],
  ];
}
