import type { Subject } from '../records';
import { streams } from './schools';

export interface SeedSubject extends Subject {
  grade_id: number;
  /** None: taught in every stream of the grade. */
  stream_id: number | null;
}

const ICONS = new Set([
  'mathematics',
  'science',
  'english',
  'social-science',
  'evs',
  'physics',
  'chemistry',
  'biology',
  'accountancy',
  'economics',
]);

function slug(name: string): string {
  return name.toLowerCase().replace(/[^a-z]+/g, '-');
}

// Subject ids equal their section ids, so a homework entry's subject id works both as the card's
// id and as the subject of the topic route.
function subjects(grade: number, names: string[], stream: number | null = null): SeedSubject[] {
  return names.map((name, index) => {
    const id = grade * 100 + index + 1 + (stream ?? 0) * 10;
    return {
      id,
      section_id: id,
      section_name: name,
      icon: ICONS.has(slug(name)) ? `/files/icons/${slug(name)}.svg` : null,
      grade_id: grade,
      stream_id: stream,
    };
  });
}

// Hindi and Business Studies have no icon: the app shows its default subject picture.
export const seedSubjects: SeedSubject[] = [
  ...subjects(2, ['Mathematics', 'English', 'Hindi', 'EVS']),
  ...subjects(6, ['Mathematics', 'Science', 'English', 'Hindi', 'Social Science']),
  ...subjects(7, ['Mathematics', 'Science', 'English']),
  ...subjects(8, ['Mathematics', 'Science', 'Hindi']),
  ...subjects(9, ['Mathematics', 'Science']),
  ...subjects(11, ['English']),
  ...subjects(11, ['Physics', 'Chemistry', 'Biology', 'Mathematics'], streams.science.id),
  ...subjects(11, ['Accountancy', 'Economics'], streams.commerce.id),
  ...subjects(12, ['English']),
  ...subjects(12, ['Accountancy', 'Business Studies', 'Economics'], streams.commerce.id),
];
