// The detail texts of the profile screen, built from the user and profile records.

import { asText } from '@/lib/wire';
import { isGradeWithoutStream } from '@/dashboard/Dashboard/dashboardFormat';

// The records hold the server's members as received; a member of an unexpected type reads as missing.
export interface ProfileUser {
  first_name?: unknown;
  last_name?: unknown;
  srn_no?: unknown;
  dob?: unknown;
}

export interface ProfileRecord {
  grade?: { id?: number | string | null; name?: unknown } | null;
  section?: { type?: unknown } | null;
  stream_name?: unknown;
  school?: { name?: unknown } | null;
}

/** First name, a blank, then the last name (empty when missing). */
export function fullName(user: ProfileUser | null | undefined): string {
  return `${asText(user?.first_name)} ${asText(user?.last_name)}`;
}

export function srnText(user: ProfileUser | null | undefined): string {
  return asText(user?.srn_no);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function calendarDate(year: number, month: number, day: number): string | null {
  if (month < 1 || month > 12 || day < 1) return null;
  // Day 0 of the next month is the last day of this one, leap years included.
  const daysInMonth = new Date(year, month, 0).getDate();
  if (day > daysInMonth) return null;
  return `${pad(day, 2)}-${pad(month, 2)}-${pad(year, 4)}`;
}

const ISO_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T ])/;
const SLASHED_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * "DD-MM-YYYY", or "-" when missing or unreadable. Accepts "YYYY-MM-DD", a full ISO date-time and
 * "DD/MM/YYYY". A birth date is a calendar day, so the day named in the text is kept as it is
 * rather than moved through a time zone.
 */
export function dobText(dob: unknown): string {
  const text = asText(dob).trim();
  const iso = ISO_DATE.exec(text);
  if (iso) return calendarDate(Number(iso[1]), Number(iso[2]), Number(iso[3])) ?? '-';
  const slashed = SLASHED_DATE.exec(text);
  if (slashed) return calendarDate(Number(slashed[3]), Number(slashed[2]), Number(slashed[1])) ?? '-';
  return '-';
}

/** "Class 6 - A", or "Class 6" without a section; "-" stands for a missing grade. */
export function classAndSection(profile: ProfileRecord | null | undefined): string {
  const grade = asText(profile?.grade?.name);
  const section = asText(profile?.section?.type);
  return `${grade !== '' ? grade : '-'}${section !== '' ? ` - ${section}` : ''}`;
}

export function streamText(profile: ProfileRecord | null | undefined): string {
  return asText(profile?.stream_name) || '--';
}

export function schoolText(profile: ProfileRecord | null | undefined): string {
  return asText(profile?.school?.name) || '--';
}

/** Grades 2 and 5 have no stream, so their profile leaves the row out. */
export function showStreamRow(profile: ProfileRecord | null | undefined): boolean {
  return !isGradeWithoutStream(profile?.grade?.id);
}
