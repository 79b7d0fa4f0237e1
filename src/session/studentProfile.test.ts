/*
 * Checks how a profile answer becomes the StudentProfile the app keeps. The session id of the
 * answer picks one entry from the grade list of the first profile element, and that entry supplies
 * grade, school and section. Input that is missing or has the wrong shape must give undefined or
 * null instead of throwing, because restoreSession signs the student out when no profile comes
 * back.
 */
import type { ProfileAnswer } from '@/session/sessionApi';
import { findCurrentGradeEntry, readCurrentProfile } from '@/session/studentProfile';
import { gradeEntry, student } from '@/test/fixtures';

describe('findCurrentGradeEntry', () => {
  it('takes the first entry of the current session, comparing ids as numbers', () => {
    // For session 4 the text '4' already matches, giving grade section 2; a strict comparison
    // would skip it and return 3.
    const list = [gradeEntry(3, 1), gradeEntry('4', 2), gradeEntry(4, 3)];
    expect(findCurrentGradeEntry(list, 4)?.grade_section_id.id).toBe(2);
    expect(findCurrentGradeEntry(list, '3')?.grade_section_id.id).toBe(1);
  });

  it.each([
    ['no matching session', [gradeEntry(3, 1)], 5],
    ['an empty list', [], 5],
    ['no list', undefined, 5],
    ['no session id in the answer', [gradeEntry(3, 1)], undefined],
  ])('finds nothing with %s', (_case, list, sessionId) => {
    expect(findCurrentGradeEntry(list, sessionId)).toBeUndefined();
  });
});

describe('readCurrentProfile', () => {
  const user = student;

  // The second element also has an entry for session 4, with grade section 8, but only the first
  // element counts, so gradeId is 2. The session id arrives as the text '4' and is kept as the
  // entry's number 4.
  it('builds the StudentProfile from the first element and the current entry', () => {
    const answer: ProfileAnswer = {
      response: {
        session: { id: '4' },
        profile: [
          {
            id: 55,
            address: 'Street 1',
            contact_no: '99999',
            stream_id: 3,
            stream_name: 'Science',
            user,
            gradelist: [gradeEntry(3, 1), gradeEntry(4, 2, 9)],
          },
          { id: 56, gradelist: [gradeEntry(4, 8)] },
        ],
      },
    };
    const current = readCurrentProfile(answer);
    expect(current?.user).toEqual(user);
    expect(current?.profile).toEqual({
      id: 55,
      contact_no: '99999',
      address: 'Street 1',
      grade: { id: 7, name: 'Class 7' },
      stream_id: 3,
      stream_name: 'Science',
      gradeId: 2,
      school: gradeEntry(4, 2, 9).school,
      section: { type: 'B' },
      session: { id: 4 },
    });
  });

  // Each malformed member becomes null by itself, and the valid id 9 beside them survives as
  // gradeId. The empty list matters because typeof calls it an object too.
  it('keeps members of the wrong type out of the profile and the user', () => {
    const entry = {
      session: { id: 4 },
      school: 'Govt School',
      grade_section_id: { id: 9, grade: 7, section: [] },
    };
    const answer = {
      response: { session: { id: 4 }, profile: [{ id: 55, user: 'Asha', gradelist: [entry] }] },
    } as unknown as ProfileAnswer;
    const current = readCurrentProfile(answer);
    expect(current?.user).toBeUndefined();
    expect(current?.profile).toMatchObject({
      gradeId: 9,
      grade: null,
      school: null,
      section: null,
      session: { id: 4 },
    });
  });

  // The last row is well formed: its only entry belongs to session 3 while the current one is 4,
  // and without a current entry there is no profile.
  it.each<[string, ProfileAnswer]>([
    ['an empty profile list', { response: { session: { id: 4 }, profile: [] } }],
    ['no response', {}],
    ['a response that is text', { response: 'none' } as unknown as ProfileAnswer],
    [
      'a profile element that is a list',
      { response: { session: { id: 4 }, profile: [[gradeEntry(4, 1)]] } } as unknown as ProfileAnswer,
    ],
    [
      'no current entry',
      { response: { session: { id: 4 }, profile: [{ id: 1, gradelist: [gradeEntry(3, 1)] }] } },
    ],
  ])('gives null for %s', (_case, answer) => {
    expect(readCurrentProfile(answer)).toBeNull();
  });
});
