// Builds the app's StudentProfile from the profile answer. Only the GradeEntry of the answer's current
// academic session counts; the server sends numbers or numeric text, compared by the one id rule.

import { asRecord, isRecord, sameId } from '@/lib/wire';
import type { ProfileAnswer, ProfileElement } from '@/session/sessionApi';
import type { GradeEntry, StudentProfile, UserRecord } from '@/session/sessionTypes';

export function findCurrentGradeEntry(
  gradelist: readonly GradeEntry[] | undefined,
  sessionId: unknown,
): GradeEntry | undefined {
  if (!Array.isArray(gradelist)) return undefined;
  return gradelist.find((entry) => sameId(entry?.session?.id, sessionId));
}

function buildStudentProfile(element: ProfileElement, entry: GradeEntry): StudentProfile {
  const gradeSection = asRecord(entry.grade_section_id);
  const grade = asRecord(gradeSection?.grade);
  const section = asRecord(gradeSection?.section);
  const session = asRecord(entry.session);
  return {
    id: element.id ?? '',
    contact_no: element.contact_no ?? null,
    address: element.address ?? null,
    grade: grade ? { id: grade.id, name: grade.name } : null,
    stream_id: element.stream_id ?? null,
    stream_name: element.stream_name ?? null,
    gradeId: gradeSection?.id ?? null,
    school: asRecord(entry.school),
    section: section ? { type: section.type } : null,
    session: session ? { id: session.id } : null,
  };
}

export interface CurrentProfile {
  element: ProfileElement;
  entry: GradeEntry;
  profile: StudentProfile;
  /** The profile element's own user record, when the answer carries one. */
  user: UserRecord | undefined;
}

/** The first profile element with its current GradeEntry, or null when there is no current entry. */
export function readCurrentProfile(answer: ProfileAnswer): CurrentProfile | null {
  const response = answer.response ?? undefined;
  const first: unknown = Array.isArray(response?.profile) ? response.profile[0] : undefined;
  const element: ProfileElement = isRecord(first) ? first : {};
  const entry = findCurrentGradeEntry(element.gradelist, response?.session?.id);
  if (!entry) return null;
  return {
    element,
    entry,
    profile: buildStudentProfile(element, entry),
    user: isRecord(element.user) ? element.user : undefined,
  };
}
