// Chapters (topics) and their subtopics. Class 6 carries the worked content; every other subject has a
// couple of plain chapters so each student's learn screen has something to show.
import { seedSubjects } from './subjects';

/**
 * A chapter. Its id is the subject id times 100 plus its sequence, and gradeId repeats the grade
 * of that subject, so the three must be changed together.
 */
export interface SeedTopic {
  id: number;
  subjectId: number;
  gradeId: number;
  name: string;
  /**
   * Position within the subject, starting again at 1 for each subject.
   */
  sequence: number;
  /** Picture address, or null for the placeholder. */
  cover: string | null;
  /** The chapter's e-book ("Read Book"), or null. */
  pdfUrl: string | null;
  description: string;
}

/**
 * Points to its chapter alone; the subject and the grade are found through the topic.
 */
export interface SeedSubtopic {
  id: number;
  topicId: number;
  name: string;
  /**
   * Position within the chapter, starting at 1.
   */
  sequence: number;
}

/**
 * Subject id times 100 plus the chapter's sequence: Mathematics in Class 6 is 601, so Fractions,
 * its first chapter, is 60101. The question bank and the records below share these constants,
 * which keeps their references in step.
 */
export const TOPICS = {
  fractions: 60101,
  wholeNumbers: 60102,
  geometry: 60103,
  food: 60201,
  light: 60202,
  components: 60203,
  patrick: 60301,
  dog: 60302,
  chidiya: 60401,
  bachpan: 60402,
  historyIntro: 60501,
  solarSystem: 60502,
} as const;

/**
 * Topic id times 10 plus the subtopic's sequence: the fourth one of 60101 is 601014. That leaves
 * room for nine per chapter, since a tenth would give 601020, which reads as belonging to 60102.
 * Chapters such as geometry and components have no subtopic here.
 */
export const SUBTOPICS = {
  properImproper: 601011,
  equivalent: 601012,
  comparing: 601013,
  fractionsRevise: 601014,
  predecessor: 601021,
  wholeRevise: 601022,
  foodVariety: 602011,
  plantParts: 602012,
  animalProducts: 602013,
  transparency: 602021,
  shadows: 602022,
  patrickReading: 603011,
  chidiyaReading: 604011,
} as const;

/**
 * The subject ids are written out by hand and rest on the order of the Class 6 names in
 * subjects.ts: Mathematics 601, Science 602, English 603, Hindi 604, Social Science 605.
 * Reordering that list would move these chapters to other subjects without any type error.
 */
const classSix: SeedTopic[] = [
  {
    id: TOPICS.fractions,
    subjectId: 601,
    gradeId: 6,
    name: 'Fractions',
    sequence: 1,
    cover: '/files/covers/fractions.svg',
    pdfUrl: '/files/pdfs/book-fractions.pdf',
    description: 'Parts of a whole: proper, improper and equivalent fractions, and how to compare them.',
  },
  {
    id: TOPICS.wholeNumbers,
    subjectId: 601,
    gradeId: 6,
    name: 'Whole Numbers',
    sequence: 2,
    cover: '/files/covers/whole-numbers.svg',
    pdfUrl: null,
    description: 'Predecessors, successors and the properties of whole numbers.',
  },
  {
    id: TOPICS.geometry,
    subjectId: 601,
    gradeId: 6,
    name: 'Basic Geometrical Ideas',
    sequence: 3,
    // No such file: the app shows its placeholder when the picture fails to load.
    cover: '/files/covers/missing-geometry.svg',
    pdfUrl: null,
    description: 'Points, lines, curves and polygons.',
  },
  {
    id: TOPICS.food,
    subjectId: 602,
    gradeId: 6,
    name: 'Food: Where Does It Come From?',
    sequence: 1,
    cover: '/files/covers/food.svg',
    pdfUrl: '/files/pdfs/book-food.pdf',
    description: 'Food variety, plant parts we eat and food from animals.',
  },
  {
    id: TOPICS.light,
    subjectId: 602,
    gradeId: 6,
    name: 'Light, Shadows and Reflections',
    sequence: 2,
    cover: '/files/covers/light.svg',
    pdfUrl: null,
    description: 'Transparent, opaque and translucent objects, and how shadows form.',
  },
  {
    id: TOPICS.components,
    subjectId: 602,
    gradeId: 6,
    name: 'Components of Food',
    sequence: 3,
    cover: null,
    pdfUrl: null,
    description: 'Nutrients and a balanced diet.',
  },
  {
    id: TOPICS.patrick,
    subjectId: 603,
    gradeId: 6,
    name: "Who Did Patrick's Homework?",
    sequence: 1,
    cover: null,
    pdfUrl: null,
    description: 'A story about a boy, an elf and a pile of homework.',
  },
  {
    id: TOPICS.dog,
    subjectId: 603,
    gradeId: 6,
    name: 'How the Dog Found Himself a New Master!',
    sequence: 2,
    cover: null,
    pdfUrl: null,
    description: 'A folk tale about looking for the strongest master.',
  },
  {
    id: TOPICS.chidiya,
    subjectId: 604,
    gradeId: 6,
    name: 'वह चिड़िया जो',
    sequence: 1,
    cover: null,
    pdfUrl: null,
    description: 'एक छोटी चिड़िया की कविता।',
  },
  {
    id: TOPICS.bachpan,
    subjectId: 604,
    gradeId: 6,
    name: 'बचपन',
    sequence: 2,
    cover: null,
    pdfUrl: null,
    description: 'बचपन की यादें।',
  },
  {
    id: TOPICS.historyIntro,
    subjectId: 605,
    gradeId: 6,
    name: 'What, Where, How and When?',
    sequence: 1,
    cover: null,
    pdfUrl: null,
    description: 'How we find out about the past.',
  },
  {
    id: TOPICS.solarSystem,
    subjectId: 605,
    gradeId: 6,
    name: 'The Earth in the Solar System',
    sequence: 2,
    cover: null,
    pdfUrl: null,
    description: 'The sun, the planets and the moon.',
  },
];

// Chapters that other seed records (homework) already name.
const KNOWN_NAMES: Record<number, string> = { 111101: 'Motion in a Straight Line' };

// Two plain chapters for every subject outside Class 6.
const otherGrades: SeedTopic[] = seedSubjects
  .filter((subject) => subject.grade_id !== 6)
  .flatMap((subject) =>
    [1, 2].map((n) => ({
      id: subject.id * 100 + n,
      subjectId: subject.id,
      gradeId: subject.grade_id,
      name: KNOWN_NAMES[subject.id * 100 + n] ?? `${subject.section_name}: Chapter ${n}`,
      sequence: n,
      cover: null,
      pdfUrl: null,
      description: `Chapter ${n} of ${subject.section_name}.`,
    })),
  );

/**
 * Twelve written chapters followed by 46 generated ones, two for each of the 23 subjects outside
 * Class 6. Leaving Class 6 out of the generated part is what prevents duplicate ids such as 60101.
 * For Physics in grade 11, subject 1111, the generator yields 111101, whose name comes from
 * KNOWN_NAMES, and 111102, named "Physics: Chapter 2".
 */
export const seedTopics: SeedTopic[] = [...classSix, ...otherGrades];

/**
 * One record for every SUBTOPICS entry; a new constant needs its record here as well. Generated
 * chapters have none, so a reader of the state must expect topics with an empty subtopic list.
 * Look records up by id, because a name can occur twice.
 */
export const seedSubtopics: SeedSubtopic[] = [
  {
    id: SUBTOPICS.properImproper,
    topicId: TOPICS.fractions,
    name: 'Proper and Improper Fractions',
    sequence: 1,
  },
  { id: SUBTOPICS.equivalent, topicId: TOPICS.fractions, name: 'Equivalent Fractions', sequence: 2 },
  { id: SUBTOPICS.comparing, topicId: TOPICS.fractions, name: 'Comparing Fractions', sequence: 3 },
  // Both Mathematics chapters end with a subtopic of this name: two different PDFs under one title.
  { id: SUBTOPICS.fractionsRevise, topicId: TOPICS.fractions, name: 'Let Us Revise', sequence: 4 },
  { id: SUBTOPICS.predecessor, topicId: TOPICS.wholeNumbers, name: 'Predecessor and Successor', sequence: 1 },
  { id: SUBTOPICS.wholeRevise, topicId: TOPICS.wholeNumbers, name: 'Let Us Revise', sequence: 2 },
  { id: SUBTOPICS.foodVariety, topicId: TOPICS.food, name: 'Food Variety', sequence: 1 },
  { id: SUBTOPICS.plantParts, topicId: TOPICS.food, name: 'Plant Parts as Food', sequence: 2 },
  { id: SUBTOPICS.animalProducts, topicId: TOPICS.food, name: 'Animal Products', sequence: 3 },
  {
    id: SUBTOPICS.transparency,
    topicId: TOPICS.light,
    name: 'Transparent, Opaque and Translucent',
    sequence: 1,
  },
  { id: SUBTOPICS.shadows, topicId: TOPICS.light, name: 'Shadows', sequence: 2 },
  { id: SUBTOPICS.patrickReading, topicId: TOPICS.patrick, name: 'Reading the Story', sequence: 1 },
  { id: SUBTOPICS.chidiyaReading, topicId: TOPICS.chidiya, name: 'कविता पढ़ें', sequence: 1 },
];
