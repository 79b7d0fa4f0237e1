// Materials of the chapters: chapter-level ones (no subtopic) and subtopic ones of every kind. A test
// material's id is also the id of its subtopic test, whose result the tile opens.
import { dayOnly } from './dates';
import { SUBTOPICS, TOPICS } from './topics';

/**
 * The kinds a material can normally have. The extra value audio is left out of this type and
 * allowed only on the link_type field below.
 */
export type MaterialKind = 'pdf' | 'video' | 'interactive' | 'test';

/**
 * A null subtopicId marks a chapter-level material. The fields interactive_type and slides belong
 * together: the rows below have both set or both null.
 */
export interface SeedMaterial {
  id: number;
  topicId: number;
  subtopicId: number | null;
  name: string;
  /** One of the four kinds, or another value the app leaves out. */
  link_type: MaterialKind | 'audio';
  /**
   * An address starting with /files/, followed by a path below seed/files/. It is empty for tests,
   * and for interactive materials, whose pictures are listed in slides instead.
   */
  link: string;
  /**
   * Position among the materials of the same subtopic. It need not be unique: the equivalent
   * fractions have a test and a video that both carry 1.
   */
  sequence: number;
  interactive_type: string | null;
  /** Slides of an interactive material, as picture addresses. */
  slides: string[] | null;
  /**
   * Set to 6 for the two tests and left at 0 for the other materials.
   */
  score: number;
  created_on: string;
}

/** A record of "v1/add-course-material-progress": the day a student first opened a material. */
export interface CheckedMaterial {
  /**
   * Number of the record itself; the material it is about is in the field material.
   */
  id: number;
  student: number;
  material: number;
  watched_on: string;
  session: number;
}

/**
 * Builds the addresses of the pictures that server/seed/makeFiles.ts writes, numbered from 1:
 * plant-parts with 3 gives plant-parts-1.svg to plant-parts-3.svg. Name and count are not checked
 * here, so both must match the slide set there.
 */
const slides = (name: string, count: number) =>
  Array.from({ length: count }, (_, i) => `/files/slides/${name}-${i + 1}.svg`);

/**
 * Fills in what most rows have in common, so a row states just what sets it apart. Note that the
 * order of the parameters differs from the interface, with link_type before name.
 */
function material(
  id: number,
  topicId: number,
  subtopicId: number | null,
  link_type: SeedMaterial['link_type'],
  name: string,
  link: string,
  sequence: number,
  extra: Partial<SeedMaterial> = {},
): SeedMaterial {
  // The spread comes last, so a value in extra replaces the default above it: a test passes a
  // score of 6 and keeps null slides. No row overrides created_on, so all materials share the same
  // creation time and cannot be told apart by it.
  return {
    id,
    topicId,
    subtopicId,
    name,
    link_type,
    link,
    sequence,
    interactive_type: null,
    slides: null,
    score: 0,
    created_on: '2024-06-03T09:30:00.000Z',
    ...extra,
  };
}

/**
 * Meant for the extra argument of material. Setting both fields in one place keeps them from
 * getting out of step, and the kind interactive still has to be passed separately.
 */
const interactive = (name: string, count: number) => ({
  interactive_type: 'slides',
  slides: slides(name, count),
});

/**
 * Gives each id a name, so the rows below and the opened records refer to the same material
 * without repeating numbers. The order here is not the order of seedMaterials. Since it is
 * declared as const, the ids are read-only and keep their exact number as type. A new entry needs
 * a number of its own and also a row in seedMaterials; nothing here checks either.
 */
export const MATERIALS = {
  fractionsChapterPdf: 8001,
  fractionsChapterVideo: 8002,
  properPdf: 8011,
  properVideo: 8012,
  properSlides: 8013,
  properTest: 8014,
  equivalentPdfTenPages: 8021,
  equivalentVideo: 8022,
  equivalentTest: 8023,
  comparingPdf: 8031,
  comparingSlides: 8032,
  comparingAudio: 8033,
  fractionsRevisePdf: 8041,
  wholeChapterPdf: 8050,
  predecessorPdf: 8051,
  predecessorVideo: 8052,
  wholeRevisePdf: 8061,
  foodChapterVideo: 8101,
  foodVarietyPdf: 8111,
  foodVarietySlides: 8112,
  plantPartsVideo: 8121,
  plantPartsPdf: 8122,
  plantPartsSlides: 8123,
  animalProductsPdf: 8131,
  animalProductsVideo: 8132,
  lightPdf: 8201,
  lightVideo: 8202,
  shadowsVideoWithoutLink: 8211,
  shadowsPdfMissingFile: 8212,
  patrickPdf: 8301,
} as const;

const M = MATERIALS;
const S = SUBTOPICS;
const T = TOPICS;

// Listed in an order the app must not rely on: subtopics and sequences are out of order on purpose.
export const seedMaterials: SeedMaterial[] = [
  material(
    M.fractionsChapterPdf,
    T.fractions,
    null,
    'pdf',
    'Fractions: Chapter Notes',
    '/files/pdfs/fractions-chapter.pdf',
    1,
  ),
  material(
    M.fractionsChapterVideo,
    T.fractions,
    null,
    'video',
    'Fractions: Introduction',
    '/files/video/fractions-introduction.html',
    2,
  ),
  material(
    M.comparingPdf,
    T.fractions,
    S.comparing,
    'pdf',
    'Comparing Fractions: Notes',
    '/files/pdfs/comparing-fractions.pdf',
    1,
  ),
  material(
    M.comparingSlides,
    T.fractions,
    S.comparing,
    'interactive',
    'Comparing Fractions: Slides',
    '',
    2,
    interactive('comparing-fractions', 3),
  ),
  material(
    M.comparingAudio,
    T.fractions,
    S.comparing,
    'audio',
    'Comparing Fractions: Listen',
    '/files/audio/comparing-fractions.mp3',
    3,
  ),
  material(
    M.properPdf,
    T.fractions,
    S.properImproper,
    'pdf',
    'Proper and Improper Fractions: Notes',
    '/files/pdfs/proper-improper-fractions.pdf',
    1,
  ),
  material(
    M.properVideo,
    T.fractions,
    S.properImproper,
    'video',
    'Proper and Improper Fractions: Video',
    '/files/video/proper-improper-fractions.html',
    2,
  ),
  material(
    M.properSlides,
    T.fractions,
    S.properImproper,
    'interactive',
    'Proper and Improper Fractions: Slides',
    '',
    3,
    interactive('proper-improper-fractions', 4),
  ),
  material(M.properTest, T.fractions, S.properImproper, 'test', 'Subtopic Test', '', 4, { score: 6 }),
  // Sequences 2 (pdf), 1 (test) and 1 (video): the app shows the video, the test, then the PDF.
  material(
    M.equivalentPdfTenPages,
    T.fractions,
    S.equivalent,
    'pdf',
    'Equivalent Fractions: Workbook',
    '/files/pdfs/equivalent-fractions.pdf',
    2,
  ),
  material(M.equivalentTest, T.fractions, S.equivalent, 'test', 'Subtopic Test', '', 1, { score: 6 }),
  material(
    M.equivalentVideo,
    T.fractions,
    S.equivalent,
    'video',
    'Equivalent Fractions: Video',
    '/files/video/equivalent-fractions.html',
    1,
  ),
  material(
    M.fractionsRevisePdf,
    T.fractions,
    S.fractionsRevise,
    'pdf',
    'Let Us Revise: Fractions',
    '/files/pdfs/revise-fractions.pdf',
    1,
  ),

  material(
    M.wholeChapterPdf,
    T.wholeNumbers,
    null,
    'pdf',
    'Whole Numbers: Chapter Notes',
    '/files/pdfs/whole-numbers-chapter.pdf',
    1,
  ),
  material(
    M.wholeRevisePdf,
    T.wholeNumbers,
    S.wholeRevise,
    'pdf',
    'Let Us Revise: Whole Numbers',
    '/files/pdfs/revise-whole-numbers.pdf',
    1,
  ),
  material(
    M.predecessorPdf,
    T.wholeNumbers,
    S.predecessor,
    'pdf',
    'Predecessor and Successor: Notes',
    '/files/pdfs/predecessor-successor.pdf',
    1,
  ),
  material(
    M.predecessorVideo,
    T.wholeNumbers,
    S.predecessor,
    'video',
    'Predecessor and Successor: Video',
    '/files/video/predecessor-successor.html',
    2,
  ),

  material(
    M.foodChapterVideo,
    T.food,
    null,
    'video',
    'Food: Introduction',
    '/files/video/food-introduction.html',
    1,
  ),
  material(
    M.animalProductsPdf,
    T.food,
    S.animalProducts,
    'pdf',
    'Animal Products: Notes',
    '/files/pdfs/animal-products.pdf',
    1,
  ),
  material(
    M.animalProductsVideo,
    T.food,
    S.animalProducts,
    'video',
    'Animal Products: Video',
    '/files/video/animal-products.html',
    2,
  ),
  material(
    M.foodVarietyPdf,
    T.food,
    S.foodVariety,
    'pdf',
    'Food Variety: Notes',
    '/files/pdfs/food-variety.pdf',
    1,
  ),
  material(
    M.foodVarietySlides,
    T.food,
    S.foodVariety,
    'interactive',
    'Food Variety: Slides',
    '',
    2,
    interactive('food-variety', 4),
  ),
  material(
    M.plantPartsVideo,
    T.food,
    S.plantParts,
    'video',
    'Plant Parts as Food: Video',
    '/files/video/plant-parts.html',
    1,
  ),
  material(
    M.plantPartsPdf,
    T.food,
    S.plantParts,
    'pdf',
    'Plant Parts as Food: Notes',
    '/files/pdfs/plant-parts.pdf',
    2,
  ),
  material(
    M.plantPartsSlides,
    T.food,
    S.plantParts,
    'interactive',
    'Plant Parts as Food: Slides',
    '',
    3,
    interactive('plant-parts', 3),
  ),

  material(
    M.lightPdf,
    T.light,
    S.transparency,
    'pdf',
    'Transparent, Opaque and Translucent: Notes',
    '/files/pdfs/light-materials.pdf',
    1,
  ),
  material(
    M.lightVideo,
    T.light,
    S.transparency,
    'video',
    'Transparent, Opaque and Translucent: Video',
    '/files/video/light-materials.html',
    2,
  ),
  // Broken on purpose: a material without an address, and a PDF whose file is not there.
  material(M.shadowsVideoWithoutLink, T.light, S.shadows, 'video', 'Shadows: Video', '', 1),
  material(
    M.shadowsPdfMissingFile,
    T.light,
    S.shadows,
    'pdf',
    'Shadows: Notes',
    '/files/pdfs/missing-shadows.pdf',
    2,
  ),

  material(
    M.patrickPdf,
    T.patrick,
    S.patrickReading,
    'pdf',
    "Who Did Patrick's Homework?: Story",
    '/files/pdfs/patrick-story.pdf',
    1,
  ),
];

/** What the demo student has already opened. */
export function seedCheckedMaterials(now: Date, studentId: number, sessionId: number): CheckedMaterial[] {
  // Pairs of a material id and the number of days before now on which it was opened. Several share
  // a day, such as the two from 9 days ago. Materials missing from this list count as not yet
  // opened.
  const seen: Array<[number, number]> = [
    [M.fractionsChapterPdf, 9],
    [M.properPdf, 9],
    [M.properVideo, 8],
    [M.equivalentPdfTenPages, 7],
    [M.foodVarietyPdf, 12],
    [M.foodVarietySlides, 12],
    [M.plantPartsVideo, 6],
  ];
  // Record ids follow the position in the list, from 70001 to 70007, so inserting a pair in the
  // middle renumbers those after it. The days are negated because dayOnly is given an offset from
  // now: 9 days ago is passed as -9. Working from the now argument keeps the records equally old
  // whenever the seed is made.
  return seen.map(([materialId, daysAgo], index) => ({
    id: 70001 + index,
    student: studentId,
    material: materialId,
    watched_on: dayOnly(now, -daysAgo),
    session: sessionId,
  }));
}
