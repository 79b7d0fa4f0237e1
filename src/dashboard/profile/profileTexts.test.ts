/*
 * Pins down the exact strings that the profile details turn into, for complete records, missing
 * members and members of the wrong type. Each function is called directly with a small record,
 * without rendering. The text for a missing value differs by function: one dash for the date and
 * the grade, two for stream and school, none for the SRN.
 */
import {
  classAndSection,
  dobText,
  fullName,
  schoolText,
  showStreamRow,
  srnText,
  streamText,
  type ProfileRecord,
} from '@/dashboard/profile/profileTexts';

describe('name and SRN', () => {
  it('joins first and last name with a blank, keeping it without a last name', () => {
    expect(fullName({ first_name: 'Asha', last_name: 'Devi' })).toBe('Asha Devi');
    expect(fullName({ first_name: 'Asha' })).toBe('Asha ');
    expect(fullName({ first_name: 'Asha', last_name: null })).toBe('Asha ');
  });

  it('shows the SRN as text, empty when missing', () => {
    expect(srnText({ srn_no: '0123456789' })).toBe('0123456789');
    expect(srnText({})).toBe('');
    expect(srnText(undefined)).toBe('');
  });
});

describe('dobText', () => {
  // The row with +05:30 must stay on the 5th, which holds because only the leading date is matched
  // and no time zone is applied. April has 30 days, so 31/04/2012 is refused rather than rolled
  // over to 1 May; 2013-02-29 fails likewise against 28 days. The bare number 20120305 has neither
  // dashes nor slashes, so no pattern matches.
  it.each([
    ['2012-03-05', '05-03-2012'],
    ['2012-03-05T00:00:00.000Z', '05-03-2012'],
    ['2012-03-05T18:30:00+05:30', '05-03-2012'],
    ['2012-03-05 00:00:00', '05-03-2012'],
    ['05/03/2012', '05-03-2012'],
    ['5/3/2012', '05-03-2012'],
    ['2012-02-29', '29-02-2012'],
    ['2013-02-29', '-'],
    ['31/04/2012', '-'],
    ['2012-13-01', '-'],
    ['yesterday', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [20120305, '-'],
    [{ day: 5 }, '-'],
  ])('%s → %s', (dob, expected) => {
    expect(dobText(dob)).toBe(expected);
  });
});

describe('classAndSection', () => {
  it.each<[string, ProfileRecord | null, string]>([
    ['grade and section', { grade: { id: 6, name: 'Class 6' }, section: { type: 'A' } }, 'Class 6 - A'],
    ['no section', { grade: { id: 6, name: 'Class 6' }, section: null }, 'Class 6'],
    ['empty section', { grade: { id: 6, name: 'Class 6' }, section: { type: '' } }, 'Class 6'],
    ['no grade', { grade: null, section: { type: 'B' } }, '- - B'],
    ['no profile', null, '-'],
  ])('%s → "%s"', (_label, profile, expected) => {
    expect(classAndSection(profile)).toBe(expected);
  });
});

describe('stream and school', () => {
  it('shows "--" when missing', () => {
    expect(streamText({ stream_name: 'Science' })).toBe('Science');
    expect(streamText({ stream_name: null })).toBe('--');
    expect(schoolText({ school: { name: 'GSSS Rampur' } })).toBe('GSSS Rampur');
    expect(schoolText({ school: null })).toBe('--');
  });

  it('reads members of the wrong type as missing', () => {
    expect(streamText({ stream_name: { id: 3 } })).toBe('--');
    expect(schoolText({ school: { name: ['GSSS'] } })).toBe('--');
    // A number does not count as a wrong type: section type 7 reads as '7', while the record in
    // place of the grade name reads as missing. That gives '-' plus ' - 7'.
    expect(classAndSection({ grade: { id: 6, name: { en: 'Class 6' } }, section: { type: 7 } })).toBe(
      '- - 7',
    );
    expect(fullName({ first_name: 'Asha', last_name: { en: 'Devi' } })).toBe('Asha ');
    expect(srnText({ srn_no: { value: '1' } })).toBe('');
  });

  it.each([
    [2, false],
    ['2', false],
    [5, false],
    [6, true],
    [11, true],
  ])('grade id %s shows the stream row: %s', (id, expected) => {
    expect(showStreamRow({ grade: { id, name: 'Class' } })).toBe(expected);
  });
});
