/*
 * Holds a fixed set of sign-in accounts as seed data, each set up to show one or more situations
 * the app has to handle. An account joins a user record built by `user` with a profile whose grade
 * list is built by `entry` from the shared schools, sections and sessions. The array is built once
 * when the module loads and needs no clock, unlike the dated seeds. Dashboard data finds these
 * students by id and, for weekly statistics, by SRN text, so a change to either must be made there
 * too.
 */
import type { GradeEntry, GradeSection, ProfileElement, UserRecord } from '../records';
import { CURRENT_SESSION_ID, PREVIOUS_SESSION_ID, gradeSections, schools, streams } from './schools';

/**
 * The `@` belongs to the value because `user` appends it directly to the SRN, with no separator of
 * its own.
 */
export const LOGIN_DOMAIN = '@students.example.org';

export interface SeedAccount {
  /** What the account is there to show; listed in the README and at start. */
  purpose: string;
  /**
   * The role inside may be a number or text: account 5005 holds '8', so a strict comparison with
   * the number 8 would miss it.
   */
  user: UserRecord;
  /** None for accounts that are not students. */
  profile: Omit<ProfileElement, 'user'> | null;
  /** Sign-in answers 412 in the body until the exclusive sign-in has been used once. */
  signedInElsewhere?: boolean;
  /** What the school records hold after a resync; applied once by "v1/update-student". */
  schoolRecordUpdate?: { gradeSection: GradeSection };
}

/**
 * The SRN is taken as text because a number would lose the leading zero of 0123456789. `last` has
 * to be passed even when there is none, as an explicit undefined.
 */
function user(
  id: number,
  srn: string,
  dob: string,
  first: string,
  last: string | undefined,
  role: number | string,
) {
  // Spreading `false` adds nothing, so an undefined last name leaves the `last_name` key out
  // instead of storing an undefined value. The avatar starts as null; the demo student sets its
  // own after spreading this record, since the null would win in the other order.
  const record: UserRecord = {
    id,
    srn_no: srn,
    dob,
    first_name: first,
    ...(last !== undefined && { last_name: last }),
    role,
    avatar_url: null,
    email: `${srn}${LOGIN_DOMAIN}`,
  };
  return record;
}

/**
 * The school and section are passed on by reference, so accounts at the same school share one
 * object. Editing it in place through one account would change the others; copy it first.
 */
function entry(session: number, school: GradeEntry['school'], section: GradeSection): GradeEntry {
  return { session: { id: session }, school, grade_section_id: section };
}

/**
 * Must stay above `accounts`, which reads it while the module loads; a const used before its
 * declaration throws.
 */
export const DEMO_STUDENT_ID = 5001;

/**
 * Code that walks this list has to allow for a null profile (5006) and for a grade list without
 * the current session (5008).
 */
export const accounts: SeedAccount[] = [
  {
    purpose: 'Demo student: Class 6 A, homework today, mixed leaderboard, e-Kovira "Yes"',
    user: {
      ...user(DEMO_STUDENT_ID, '1234567890', '2012-08-14', 'aarav', 'sharma', 8),
      avatar_url: '/files/avatars/aarav.svg',
    },
    profile: {
      id: 9001,
      address: '12 Nehru Marg, Rampur',
      contact_no: '9812345670',
      stream_id: null,
      stream_name: null,
      // An older entry first: the app must pick the one of the current session.
      gradelist: [
        entry(PREVIOUS_SESSION_ID, schools.rampur, gradeSections.class6A),
        entry(CURRENT_SESSION_ID, schools.rampur, gradeSections.class6A),
      ],
    },
  },
  {
    purpose:
      'Class 2 (targets 180 min / 6 tests), stream name that must not show, leaderboard all 0, e-Kovira "No", born 5 March',
    user: user(5002, '2233445566', '2017-03-05', 'priya', 'verma', 8),
    profile: {
      id: 9002,
      address: 'Ward 4, Devgarh',
      contact_no: '9812345671',
      stream_id: streams.general.id,
      stream_name: streams.general.name,
      gradelist: [entry(CURRENT_SESSION_ID, schools.devgarh, gradeSections.class2B)],
    },
  },
  {
    purpose:
      'Class 11 A with stream Science; "Update Profile" moves the student to section B; no class standing',
    user: user(5003, '3344556677', '2007-11-21', 'rohan', 'gupta', 8),
    profile: {
      id: 9003,
      address: 'Station Road, Lakhnauti',
      contact_no: '9812345672',
      stream_id: streams.science.id,
      stream_name: streams.science.name,
      gradelist: [entry(CURRENT_SESSION_ID, schools.lakhnauti, gradeSections.class11A)],
    },
    schoolRecordUpdate: { gradeSection: gradeSections.class11B },
  },
  {
    purpose: 'SRN with a leading zero; no last name; first name in capitals; Hindi medium',
    user: user(5004, '0123456789', '2011-01-09', 'MEERA', undefined, 8),
    profile: {
      id: 9004,
      address: 'Near Bus Stand, Devgarh',
      contact_no: '9812345673',
      stream_id: null,
      stream_name: null,
      gradelist: [entry(CURRENT_SESSION_ID, schools.devgarh, gradeSections.class8A)],
    },
  },
  {
    purpose:
      'Born 29 February (leap year); role as text "8"; Class 12 Commerce; e-Kovira "yes" in lower case',
    user: user(5005, '4455667788', '2008-02-29', 'kabir', 'singh', '8'),
    profile: {
      id: 9005,
      address: 'Civil Lines, Lakhnauti',
      contact_no: '9812345674',
      stream_id: streams.commerce.id,
      stream_name: streams.commerce.name,
      gradelist: [entry(CURRENT_SESSION_ID, schools.lakhnauti, gradeSections.class12A)],
    },
  },
  {
    purpose: 'Not a student (role 7): the app refuses the sign-in',
    user: user(5006, '9876543210', '1985-01-01', 'sunita', 'rao', 7),
    profile: null,
  },
  {
    purpose: 'Signed in on another device: body status 412 until the exclusive sign-in is used',
    user: user(5007, '5566778899', '2011-06-17', 'ishaan', 'patel', 8),
    profile: {
      id: 9007,
      address: 'Main Bazar, Rampur',
      contact_no: '9812345676',
      stream_id: null,
      stream_name: null,
      gradelist: [entry(CURRENT_SESSION_ID, schools.rampur, gradeSections.class7A)],
    },
    signedInElsewhere: true,
  },
  {
    purpose: 'No grade entry for the current session: the profile load fails',
    user: user(5008, '6677889900', '2010-09-30', 'anaya', 'reddy', 8),
    profile: {
      id: 9008,
      address: 'Temple Street, Rampur',
      contact_no: '9812345677',
      stream_id: null,
      stream_name: null,
      gradelist: [entry(PREVIOUS_SESSION_ID, schools.rampur, gradeSections.class9A)],
    },
  },
];
