/*
 * Holds the fixed schools, streams and class sections of the demo data, together with the ids of
 * the current and previous session. The stream ids also go into the subject ids built in
 * subjects.ts, and the current session id becomes part of the state that seedState creates.
 * Nothing here is computed beyond the small section records.
 */
import type { GradeSection, School } from '../records';

export const CURRENT_SESSION_ID = 3;
export const PREVIOUS_SESSION_ID = 2;

/**
 * The satisfies check tests each entry against School yet keeps the exact keys, so a misspelt
 * school name fails to compile.
 */
export const schools = {
  rampur: {
    name: 'Government Middle School, Rampur',
    school_code: 'GMS-0411',
    medium: { id: 1, name: 'English' },
    block: { name: 'Rampur', district_name: 'Shivpur' },
  },
  devgarh: {
    name: 'Government Primary School, Devgarh',
    school_code: 'GPS-0088',
    medium: { id: 2, name: 'Hindi' },
    block: { name: 'Devgarh', district_name: 'Kiranpur' },
  },
  lakhnauti: {
    name: 'Government Senior Secondary School, Lakhnauti',
    school_code: 'GSSS-1207',
    medium: { id: 1, name: 'English' },
    block: { name: 'Lakhnauti', district_name: 'Kiranpur' },
  },
} satisfies Record<string, School>;

/**
 * A stream id adds ten times its value to a subject id: Accountancy in grade 11 is 1100 + 1 + 20 =
 * 1121. An id of 10 or more would spill into the next grade's hundred.
 */
export const streams = {
  science: { id: 1, name: 'Science' },
  commerce: { id: 2, name: 'Commerce' },
  general: { id: 3, name: 'General' },
} as const;

/**
 * The grade number doubles as the grade's id.
 */
function gradeSection(id: number, grade: number, section: string): GradeSection {
  return { id, grade: { id: grade, name: `Class ${grade}` }, section: { type: section } };
}

/**
 * Ids are the grade times ten plus the section's place in the alphabet, so 11 B is 112.
 */
export const gradeSections = {
  class2B: gradeSection(22, 2, 'B'),
  class6A: gradeSection(61, 6, 'A'),
  class7A: gradeSection(71, 7, 'A'),
  class8A: gradeSection(81, 8, 'A'),
  class9A: gradeSection(91, 9, 'A'),
  class11A: gradeSection(111, 11, 'A'),
  class11B: gradeSection(112, 11, 'B'),
  class12A: gradeSection(121, 12, 'A'),
} satisfies Record<string, GradeSection>;
