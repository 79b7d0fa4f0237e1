// Records the tests share: the demo student as the sign-in answer carries them, the profile answer
// and the StudentProfile the app builds from it, the signed-in session and user slice, the subject
// list and a notification. A case that needs something else spreads its change over these
// (`{ ...student, role: 7 }`, `studentProfile({ school: null })`).

import type { ProfileAnswer } from '@/session/sessionApi';
import type { GradeEntry, StudentProfile, UserRecord } from '@/session/sessionTypes';
import type { Subject } from '@/learn/learnTypes';
import type { Notification } from '@/dashboard/notifications/notificationSlice';
import type { SessionState } from '@/session/session';
import { initialUserState, type UserState } from '@/session/userSlice';
import type { TimeLimitMark } from '@/assessment/timeLimitClock';

// Frozen, so a case (or the code under test) that changed a shared record fails at once instead of
// leaking the change into the next case.
function frozen<T extends object>(value: T): T {
  Object.values(value).forEach((member) => {
    if (member !== null && typeof member === 'object') frozen(member);
  });
  return Object.freeze(value);
}

/** The demo student's user record; the SRN keeps its leading zero. */
export const student: UserRecord = frozen({
  id: 41,
  srn_no: '0123456789',
  dob: '2011-03-05',
  first_name: 'Asha',
  last_name: 'Verma',
  role: 8,
  avatar_url: 'https://img.test/asha.png',
});

export function gradeEntry(sessionId: number | string, gradeSectionId = 12, mediumId = 2): GradeEntry {
  return {
    session: { id: sessionId },
    school: {
      name: 'Govt School',
      school_code: 'GS01',
      medium: { id: mediumId },
      block: { name: 'North', district_name: 'Central' },
    },
    grade_section_id: { id: gradeSectionId, grade: { id: 7, name: 'Class 7' }, section: { type: 'B' } },
  };
}

/** The profile answer of session 5; by default its one grade entry is of that session. */
export function profileAnswer(user: UserRecord, gradelist: GradeEntry[] = [gradeEntry(5)]): ProfileAnswer {
  return {
    response: {
      session: { id: 5 },
      profile: [
        {
          id: 300,
          address: 'Lane 4',
          contact_no: '9000000000',
          stream_id: 3,
          stream_name: null,
          user,
          gradelist,
        },
      ],
    },
  };
}

/** The StudentProfile that `profileAnswer(student)` gives, with the case's changes laid over it. */
export function studentProfile(patch: Partial<StudentProfile> = {}): StudentProfile {
  return {
    id: 300,
    contact_no: '9000000000',
    address: 'Lane 4',
    grade: { id: 7, name: 'Class 7' },
    stream_id: 3,
    stream_name: null,
    gradeId: 12,
    school: {
      name: 'Govt School',
      school_code: 'GS01',
      medium: { id: 2 },
      block: { name: 'North', district_name: 'Central' },
    },
    section: { type: 'B' },
    session: { id: 5 },
    ...patch,
  };
}

/** The subjects of the demo student's grade, in the server's order. */
export const subjects: Subject[] = frozen([
  { id: 1, section_id: 3, section_name: 'Maths' },
  { id: 2, section_id: 4, section_name: 'Science' },
]);

/** The session value of a signed-in student: the user it greets (the pair and the flag are the slice's). */
export const signedInSession: Partial<SessionState> = frozen({ user: student });

/** The user slice of the signed-in demo student: the record, the profile and the token pair. */
export function signedInUser(patch: Partial<UserState> = {}): UserState {
  return {
    ...initialUserState(),
    isLoggedIn: true,
    user: student,
    profile: studentProfile(),
    token: 'access-1',
    refreshToken: 'refresh-1',
    ...patch,
  };
}

/** One entry of the notification list as the server sends it: an unseen news item by default. */
export function notification(patch: Partial<Notification> = {}): Notification {
  return {
    id: 1,
    title: 'New chapter added',
    description: 'Fractions is ready in Maths',
    created_on: '2024-01-31T10:00:00+05:30',
    type: 'news',
    extra_data: '',
    seen_status: 'unseen',
    ...patch,
  };
}

/**
 * A test's time limit as a test in progress keeps it: `leftMs` to go when it was noted, `agoMs` ago
 * on the wall clock, by a page before a reload (its clock reading belongs to no page of this run).
 */
export function keptTimeLimit(leftMs: number, agoMs = 0): TimeLimitMark {
  const notedAt = Date.now() - agoMs;
  return { id: notedAt, endsAt: notedAt + leftMs, notedAt, clockAt: 0, page: -1 };
}
