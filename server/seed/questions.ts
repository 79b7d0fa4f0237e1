// The question bank. Question and option texts are HTML fragments as teachers author them; a few carry
// pictures, and one carries script and event-attribute payloads that the app must never run.
import { SUBTOPICS, TOPICS } from './topics';

/**
 * A letter names a place in the question's options tuple: 'a' is options[0] and 'd' is options[3].
 * Question 1001 has correct 'b', which is '3/8'. Reordering a row's options therefore means
 * changing its letter too.
 */
export type OptionLetter = 'a' | 'b' | 'c' | 'd';

/**
 * One question as the rest of the seed reads it. It carries both the chapter and the subtopic id,
 * so either can be matched without a lookup, but nothing here checks that the two belong together.
 */
export interface SeedQuestion {
  id: number;
  topicId: number;
  subtopicId: number;
  question: string;
  options: [string, string, string, string];
  correct: OptionLetter;
  difficulty: 1 | 2 | 3;
  /**
   * Marks for the question, not necessarily whole: the Patrick chapter uses 2.5.
   */
  score: number;
  /**
   * Follows the difficulty even where the marks are overridden.
   */
  seconds: number;
}

/** The question whose HTML tries to set `window.__xss`. */
export const XSS_QUESTION_ID = 1104;

/**
 * Compact form of a question, with the topic id left out because bank adds it. The fields are
 * positional, and the first two are both plain numbers, so swapping the id and the subtopic id
 * still compiles.
 */
type Row = [
  id: number,
  subtopicId: number,
  difficulty: 1 | 2 | 3,
  question: string,
  options: [string, string, string, string],
  correct: OptionLetter,
];

/**
 * Returns a paragraph of its own, so rows append it after their closing p tag. Both arguments go
 * into double-quoted attributes as they are: a double quote in the alt text would end the
 * attribute early.
 */
const picture = (file: string, alt: string) =>
  `<p><img src="/files/questions/${file}" alt="${alt}" width="200" height="120"></p>`;

// Marks and seconds follow the difficulty unless a row says otherwise.
const MARKS = { 1: 1, 2: 2, 3: 3 } as const;
/**
 * The keys match the difficulty type exactly, so a lookup by difficulty cannot miss. A new level
 * needs an entry both here and in MARKS.
 */
const SECONDS = { 1: 30, 2: 45, 3: 60 } as const;

/**
 * Turns the short rows of one chapter into full records. When marks is given it replaces the score
 * of every row but leaves the seconds alone: 1402 has difficulty 2 and marks 2.5, so it gets 2.5
 * marks and 45 seconds, where the default would be 2 marks and 45 seconds. Because of the ??
 * operator, a marks value of 0 would also count as given.
 */
function bank(topicId: number, rows: Row[], marks?: number): SeedQuestion[] {
  // The options array is passed on by reference; seedState later clones the whole bank, so changes
  // to a running state do not reach these constants.
  return rows.map(([id, subtopicId, difficulty, question, options, correct]) => ({
    id,
    topicId,
    subtopicId,
    question,
    options,
    correct,
    difficulty,
    score: marks ?? MARKS[difficulty],
    seconds: SECONDS[difficulty],
  }));
}

/**
 * Short alias that keeps the rows below readable.
 */
const S = SUBTOPICS;

/**
 * Rows must use subtopics of the chapter passed to bank. The ids show the match: 601011 without
 * its last digit is 60101, the fractions chapter.
 */
const fractions = bank(TOPICS.fractions, [
  [
    1001,
    S.properImproper,
    1,
    '<p>Which of these is a <strong>proper</strong> fraction?</p>',
    ['7/4', '3/8', '9/9', '5/2'],
    'b',
  ],
  [
    1002,
    S.properImproper,
    2,
    `<p>What fraction of the pizza is shaded?</p>${picture('pizza-three-eighths.svg', 'A pizza cut into 8 equal slices, 3 of them shaded')}`,
    ['3/5', '5/8', '3/8', '8/3'],
    'c',
  ],
  [
    1003,
    S.properImproper,
    3,
    '<p>Write the improper fraction <em>17/5</em> as a mixed fraction.</p>',
    ['3 2/5', '2 3/5', '3 1/5', '4 1/5'],
    'a',
  ],
  [
    1004,
    S.equivalent,
    1,
    '<p>Which fraction is equivalent to <strong>1/2</strong>?</p>',
    ['2/3', '3/6', '2/5', '1/4'],
    'b',
  ],
  [1005, S.equivalent, 2, '<p>Find the missing number: 3/4 = ? / 20</p>', ['12', '16', '15', '5'], 'c'],
  [
    1006,
    S.equivalent,
    3,
    '<p>Which pair of fractions is <u>not</u> equivalent?</p>',
    ['2/3 and 8/12', '5/7 and 15/21', '4/9 and 12/27', '3/5 and 9/16'],
    'd',
  ],
  [
    1007,
    S.comparing,
    1,
    '<p>Which is greater: 3/7 or 5/7?</p>',
    ['3/7', '5/7', 'Both are equal', 'We cannot say'],
    'b',
  ],
  [
    1008,
    S.comparing,
    2,
    '<p>Arrange in ascending order: 1/2, 1/5, 1/3</p>',
    ['1/5, 1/3, 1/2', '1/2, 1/3, 1/5', '1/3, 1/5, 1/2', '1/5, 1/2, 1/3'],
    'a',
  ],
  [
    1009,
    S.comparing,
    3,
    `<p>Which strip shows the larger fraction?</p>${picture('fraction-strips.svg', 'Strip A with 2 of 3 parts shaded above strip B with 3 of 5 parts shaded')}`,
    ['Strip A (2/3)', 'Strip B (3/5)', 'Both are equal', 'We cannot say'],
    'a',
  ],
  [1010, S.fractionsRevise, 1, '<p>How many halves make one whole?</p>', ['1', '2', '3', '4'], 'b'],
]);

/**
 * XSS_QUESTION_ID fills the gap between 1103 and 1105, so 1104 must not be given to another row.
 * Its correct option, '0', is the one without markup, so the answer can still be read when the
 * markup of the others is stripped.
 */
const wholeNumbers = bank(TOPICS.wholeNumbers, [
  [
    1101,
    S.predecessor,
    1,
    '<p>What is the successor of 1,99,999?</p>',
    ['2,00,000', '1,99,998', '2,00,001', '1,00,000'],
    'a',
  ],
  [
    1102,
    S.predecessor,
    2,
    `<p>Which number does the arrow point to?</p>${picture('number-line.svg', 'A number line from 0 to 10 with an arrow above 7')}`,
    ['6', '7', '8', '5'],
    'b',
  ],
  [1103, S.predecessor, 1, '<p>The predecessor of 1000 is</p>', ['1001', '999', '990', '100'], 'b'],
  [
    XSS_QUESTION_ID,
    S.wholeRevise,
    2,
    '<p>Which of these is the smallest whole number?</p><img src="x" onerror="window.__xss=1"><script>window.__xss=1</script>',
    [
      '0',
      '<span onclick="window.__xss=1" onmouseover="window.__xss=1">1</span>',
      '<a href="javascript:window.__xss=1">2</a>',
      '<svg width="12" height="12" onload="window.__xss=1"><circle cx="6" cy="6" r="5"></circle></svg> 10',
    ],
    'a',
  ],
  [
    1105,
    S.wholeRevise,
    3,
    '<p>Which property is shown by 7 × 8 = 8 × 7?</p>',
    ['Closure', 'Commutativity', 'Associativity', 'Distributivity'],
    'b',
  ],
  [
    1106,
    S.wholeRevise,
    2,
    '<p>Find 854 × 102 using the distributive property.</p>',
    ['87,108', '85,608', '87,180', '86,108'],
    'a',
  ],
]);

/**
 * Eight questions over three subtopics. With the default marks they add up to 15 and take 345
 * seconds.
 */
const food = bank(TOPICS.food, [
  [
    1201,
    S.foodVariety,
    1,
    '<p>Which of these foods do we get from plants?</p>',
    ['Milk', 'Honey', 'Rice', 'Egg'],
    'c',
  ],
  [
    1202,
    S.foodVariety,
    2,
    '<p>Idli is made mainly from</p>',
    ['Rice and urad dal', 'Wheat and milk', 'Maize and sugar', 'Gram and egg'],
    'a',
  ],
  [
    1203,
    S.plantParts,
    1,
    '<p>Which part of the plant is a carrot?</p>',
    ['Stem', 'Root', 'Leaf', 'Flower'],
    'b',
  ],
  [
    1204,
    S.plantParts,
    2,
    '<p>Which plant gives us both edible seeds and edible leaves?</p>',
    ['Mustard', 'Potato', 'Carrot', 'Onion'],
    'a',
  ],
  [
    1205,
    S.plantParts,
    3,
    '<p>What comes out first from a sprouting moong seed?</p>',
    ['A root', 'A leaf', 'A flower', 'A fruit'],
    'a',
  ],
  [1206, S.animalProducts, 1, '<p>Honey is collected from</p>', ['Cows', 'Bees', 'Hens', 'Goats'], 'b'],
  [1207, S.animalProducts, 2, '<p>Paneer is made from</p>', ['Egg', 'Honey', 'Milk', 'Meat'], 'c'],
  [
    1208,
    S.animalProducts,
    3,
    '<p>Animals that eat only plants are called</p>',
    ['Carnivores', 'Omnivores', 'Herbivores', 'Scavengers'],
    'c',
  ],
]);

/**
 * Difficulties 1, 2, 1, 2 give 6 marks and 150 seconds for the whole chapter.
 */
const light = bank(TOPICS.light, [
  [
    1301,
    S.transparency,
    1,
    '<p>Which of these is opaque?</p>',
    ['A glass pane', 'A wooden board', 'Clear water', 'Air'],
    'b',
  ],
  [
    1302,
    S.transparency,
    2,
    '<p>Frosted glass is</p>',
    ['Transparent', 'Opaque', 'Translucent', 'Luminous'],
    'c',
  ],
  [
    1303,
    S.shadows,
    1,
    '<p>A shadow forms when</p>',
    [
      'Light passes through an object',
      'An opaque object blocks light',
      'A mirror reflects light',
      'Light is switched off',
    ],
    'b',
  ],
  [
    1304,
    S.shadows,
    2,
    '<p>What colour is the shadow of a red ball?</p>',
    ['Red', 'Dark', 'White', 'Orange'],
    'b',
  ],
]);

// Worth 2.5 marks each, so a state-level score can be 7.5.
const english = bank(
  TOPICS.patrick,
  [
    [
      1401,
      S.patrickReading,
      1,
      "<p>Who did Patrick find in his cat's mouth?</p>",
      ['A mouse', 'An elf', 'A bird', 'A ball'],
      'b',
    ],
    [
      1402,
      S.patrickReading,
      2,
      '<p>Choose the correct spelling.</p>',
      ['Homework', 'Homwork', 'Hoemwork', 'Homewrok'],
      'a',
    ],
    [
      1403,
      S.patrickReading,
      2,
      '<p>The opposite of <em>tiny</em> is</p>',
      ['Small', 'Little', 'Huge', 'Short'],
      'c',
    ],
    [
      1404,
      S.patrickReading,
      3,
      '<p>Pick the sentence in the past tense.</p>',
      [
        'Patrick does his homework.',
        'Patrick did his homework.',
        'Patrick will do his homework.',
        'Patrick is doing his homework.',
      ],
      'b',
    ],
  ],
  2.5,
);

/**
 * Uses the default marks, so these two are worth 1 and 2. The texts are Devanagari, which takes
 * several bytes per character in UTF-8, so byte counts and string lengths differ.
 */
const hindi = bank(TOPICS.chidiya, [
  [
    1501,
    S.chidiyaReading,
    1,
    '<p>चिड़िया को किसके दाने पसंद हैं?</p>',
    ['दूध भरे जुंडी के', 'गेहूँ के', 'चावल के', 'बाजरे के'],
    'a',
  ],
  [
    1502,
    S.chidiyaReading,
    2,
    '<p>"नीले पंखों वाली" किसके लिए कहा गया है?</p>',
    ['तोते', 'चिड़िया', 'मोर', 'कबूतर'],
    'b',
  ],
]);

/**
 * All 34 questions in rising id order. Ids must stay unique across the chapters, and a new
 * chapter's bank has no effect until it is spread in here.
 */
export const seedQuestions: SeedQuestion[] = [
  ...fractions,
  ...wholeNumbers,
  ...food,
  ...light,
  ...english,
  ...hindi,
];
