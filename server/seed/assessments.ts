// Tests of every category for the demo student and the attempts already made, dated relative to the
// moment of seeding.
import { DEMO_STUDENT_ID } from './accounts';
import { dayAt, dayOnly, isoBefore } from './dates';
import { seedQuestions, type OptionLetter } from './questions';
import { CURRENT_SESSION_ID, gradeSections } from './schools';
import { TOPICS } from './topics';

export interface Teacher {
  id: number;
  first_name: string;
  last_name: string;
}

/**
 * One test as the server keeps it, whatever its category. Student, question and section are held
 * as ids, so the questions themselves have to be looked up, and the attempts made on a test are
 * kept apart as `StoredAttempt`.
 */
export interface SeedAssessment {
  id: number;
  title: string;
  description: string;
  /** "student", "adaptive", "homework", "statelevel" or another value such as "subtopic". */
  category: string;
  subjectId: number;
  /**
   * State-level tests here span two topics, the others one, so code must not assume a single
   * entry.
   */
  topicIds: number[];
  /**
   * Ids from `seedQuestions`. Nothing checks them when the test is built; an unknown id shows up
   * only when `scoreAnswer` throws on it.
   */
  questionIds: number[];
  /** Minutes; 0 for no limit. */
  totalTime: number;
  /**
   * A UTC instant in ISO form, unlike `end_date`, which is local time without a zone. Comparing
   * the two as plain text would give wrong results.
   */
  created_on: string;
  /**
   * Null unless the test is state-level. The seeds use two forms: a UTC instant for tests already
   * open, and a local date-time for the one that opens in five days.
   */
  start_date: string | null;
  /** Local date-time, or a date alone (the start of that day); null when there is no due date. */
  end_date: string | null;
  /**
   * Null for diagnostic, remedial and subtopic tests, which no teacher set.
   */
  assignedBy: Teacher | null;
  studentIds: number[];
  /** Grade-section id; state-level tests are set for a whole grade and have none. */
  gradeSectionId: number | null;
  /**
   * Filled even when `gradeSectionId` is null, so a state-level test can still be matched to its
   * grade.
   */
  gradeId: number;
  sessionId: number;
  /** Homework carries a link part of its own. */
  linkStatus: 'attempted' | 'unattempted' | null;
  /** Opening an attempt of this state-level test is refused with this message. */
  attemptRefusal: string | null;
}

/**
 * One answered question together with its marks, which are stored rather than worked out on
 * reading. `scoreAnswer` supplies the status, score and bonus.
 */
export interface StoredAnswer {
  question_id: number;
  /** As received: a letter, "unanswered", or the empty text of a skip. */
  selected_option: string;
  /**
   * There is no third value for a skip: an unanswered question is stored as 'wrong' with a score
   * of 0.
   */
  status: 'correct' | 'wrong';
  score: number;
  /**
   * Either 0 or equal to `score`, so a fast correct answer is worth double in total.
   */
  bonus_points: number;
  /** As received: seconds, sometimes as numeric text. */
  time_taken: number | string;
}

/**
 * Joined to its student and test by id only; nothing in the test record changes when an attempt is
 * added here.
 */
export interface StoredAttempt {
  id: number;
  studentId: number;
  assessmentId: number;
  attempted_on: string;
  answers: StoredAnswer[];
}

/**
 * The names let `seedAssessments` and `seedAttempts` refer to the same test without repeating
 * numbers. The dashboard homework repeats 7101 and 7102 as plain numbers, so those must be changed
 * in both places. Keep seeded ids below `FIRST_CREATED_ASSESSMENT_ID`; the highest is now 9404,
 * which leaves created tests from 9901 upwards free of clashes.
 */
export const ASSESSMENTS = {
  wholeNumbersDiagnostic: 9201,
  foodDiagnostic: 9301,
  foodRemedial1: 9311,
  foodRemedial2: 9312,
  foodRemedial3: 9313,
  homeworkFractionsAttempted: 7101,
  homeworkFoodToday: 7102,
  homeworkDueTomorrow: 7103,
  homeworkDueStartOfToday: 7104,
  homeworkOverdue: 7105,
  homeworkDueLaterToday: 7106,
  subtopicTestProper: 8014,
  subtopicTestEquivalent: 8023,
  stateLevelMaths: 9401,
  stateLevelScience: 9402,
  stateLevelEnglish: 9403,
  stateLevelHindiRefused: 9404,
} as const;

/** The first id handed to a test created through "v2/assessment-create". */
export const FIRST_CREATED_ASSESSMENT_ID = 9901;

/**
 * The seeded homework items share this one object, so editing it through one item would alter the
 * rest.
 */
const TEACHER: Teacher = { id: 4101, first_name: 'Kavita', last_name: 'Joshi' };
const STATE_COUNCIL: Teacher = { id: 4001, first_name: 'State Council', last_name: 'of Education' };
/**
 * The default section in `assessment`, which also sets `gradeId` to 6 as a separate number; the
 * two have to be changed together.
 */
const CLASS_6A = gradeSections.class6A.id;

/**
 * The six picked fields have no sensible default and must be given; any other field may be left to
 * `assessment`.
 */
type Draft = Pick<SeedAssessment, 'id' | 'title' | 'category' | 'subjectId' | 'topicIds' | 'questionIds'> &
  Partial<SeedAssessment>;

/**
 * Completes a draft with defaults that suit a Class 6 A test for the demo student.
 */
function assessment(draft: Draft): SeedAssessment {
  // The draft is spread last so that its values win. A key present with the value undefined would
  // also overwrite its default, so leave unwanted keys out. State-level drafts pass
  // `gradeSectionId: null` explicitly for this reason: omitting it would tie them to Class 6 A.
  return {
    description: '',
    totalTime: 0,
    created_on: '2024-06-01T08:00:00.000Z',
    start_date: null,
    end_date: null,
    assignedBy: null,
    studentIds: [DEMO_STUDENT_ID],
    gradeSectionId: CLASS_6A,
    gradeId: 6,
    sessionId: CURRENT_SESSION_ID,
    linkStatus: null,
    attemptRefusal: null,
    ...draft,
  };
}

/** The marks and bonus an answer earns: the bonus is the score again within half the seconds. */
export function scoreAnswer(
  questionId: number,
  selected: string,
  timeTaken: number,
): Pick<StoredAnswer, 'status' | 'score' | 'bonus_points'> {
  const question = seedQuestions.find((candidate) => candidate.id === questionId);
  // A mistyped question id in the seed rows stops the seeding here instead of being stored as a
  // wrong answer.
  if (!question) throw new Error(`No seed question ${questionId}`);
  // Only the answer is lower-cased, so 'B' matches a stored 'b' while the stored letter itself
  // must be lower case. 'unanswered' and the empty text of a skip match no letter and count as
  // wrong.
  const correct = selected.toLowerCase() === question.correct;
  const score = correct ? question.score : 0;
  // The time limit for the bonus is inclusive. For a 30-second question worth 2 marks, a correct
  // answer in 15 seconds earns 2 plus a bonus of 2, one in 16 seconds earns 2 plus 0, and a wrong
  // one earns nothing however fast it was.
  return {
    status: correct ? 'correct' : 'wrong',
    score,
    bonus_points: correct && timeTaken <= question.seconds / 2 ? score : 0,
  };
}

/**
 * Seconds are numbers only, because `scoreAnswer` compares them. The upper-case letters are
 * allowed so that a row can show an answer received in the other case.
 */
type AnswerRow = [
  questionId: number,
  selected: OptionLetter | 'unanswered' | Uppercase<OptionLetter>,
  seconds: number,
];

function answers(rows: AnswerRow[]): StoredAnswer[] {
  // The letter is stored as written, so 'B' stays 'B' although it is scored as 'b'.
  return rows.map(([question_id, selected_option, time_taken]) => ({
    question_id,
    selected_option,
    time_taken,
    ...scoreAnswer(question_id, selected_option, time_taken),
  }));
}

/**
 * Pass the same `now` here and to `seedAttempts`, so that tests come before their attempts: the
 * food diagnostic is created 9 days back and attempted 8 days back, its first remedial 7 and 6,
 * its second 5 and 4.
 */
export function seedAssessments(now: Date): SeedAssessment[] {
  const A = ASSESSMENTS;
  // Defaults are layered: the draft beats these values, which beat those in `assessment`. No draft
  // below sets `linkStatus`, so even the homework that has an attempt keeps 'unattempted' in its
  // link part.
  const homework = (draft: Draft): SeedAssessment =>
    assessment({
      assignedBy: TEACHER,
      linkStatus: 'unattempted',
      description: 'Homework set by your class teacher.',
      ...draft,
    });
  // Due times are fixed clock times on a relative day: seeded at 19:00, the homework due at 18:00
  // today is already past. The remedial rows read id, days ago, questions, minutes; they need the
  // casts because a mixed array gives each element the type number or number list. The third
  // remedial, made 2 days ago, has no attempt and so remains to be taken.
  return [
    assessment({
      id: A.wholeNumbersDiagnostic,
      title: 'Diagnostic Test',
      description: 'This test will be used to assess your grasp on this chapter.',
      category: 'student',
      subjectId: 601,
      topicIds: [TOPICS.wholeNumbers],
      questionIds: [1101, 1102, 1104, 1105, 1106],
      totalTime: 10,
      created_on: isoBefore(now, 5),
    }),
    assessment({
      id: A.foodDiagnostic,
      title: 'Diagnostic Test',
      description: 'This test will be used to assess your grasp on this chapter.',
      category: 'student',
      subjectId: 602,
      topicIds: [TOPICS.food],
      questionIds: [1201, 1202, 1203, 1204, 1205, 1206, 1207, 1208],
      totalTime: 15,
      created_on: isoBefore(now, 9),
    }),
    ...[
      [A.foodRemedial1, 7, [1204, 1205, 1207, 1208], 0],
      [A.foodRemedial2, 5, [1203, 1204, 1206, 1207], 5],
      [A.foodRemedial3, 2, [1205, 1208, 1204, 1207], 5],
    ].map(([id, daysAgo, questionIds, totalTime]) =>
      assessment({
        id: id as number,
        title: 'Remedial Test',
        description: 'This test will be used for remedial purpose.',
        category: 'adaptive',
        subjectId: 602,
        topicIds: [TOPICS.food],
        questionIds: questionIds as number[],
        totalTime: totalTime as number,
        created_on: isoBefore(now, daysAgo as number),
      }),
    ),
    homework({
      id: A.homeworkFractionsAttempted,
      title: 'Fractions practice',
      category: 'homework',
      subjectId: 601,
      topicIds: [TOPICS.fractions],
      questionIds: [1001, 1004, 1007],
      totalTime: 10,
      created_on: isoBefore(now, 2),
      end_date: dayAt(now, 0, '17:00:00'),
    }),
    homework({
      id: A.homeworkFoodToday,
      title: 'Sources of food',
      category: 'homework',
      subjectId: 602,
      topicIds: [TOPICS.food],
      questionIds: [1201, 1203, 1206],
      totalTime: 10,
      created_on: isoBefore(now, 1),
      end_date: dayAt(now, 0, '18:00:00'),
    }),
    homework({
      id: A.homeworkDueTomorrow,
      title: 'Equivalent fractions worksheet',
      category: 'homework',
      subjectId: 601,
      topicIds: [TOPICS.fractions],
      questionIds: [1004, 1005, 1006],
      created_on: isoBefore(now, 1),
      end_date: dayAt(now, 1, '17:00:00'),
    }),
    homework({
      id: A.homeworkDueStartOfToday,
      title: 'Comparing fractions drill',
      category: 'homework',
      subjectId: 601,
      topicIds: [TOPICS.fractions],
      questionIds: [1007, 1008, 1009],
      totalTime: 5,
      created_on: isoBefore(now, 5),
      // A due date without a time: the start of today, so it is already overdue.
      end_date: dayOnly(now, 0),
    }),
    homework({
      id: A.homeworkOverdue,
      title: 'Proper and improper fractions',
      category: 'homework',
      subjectId: 601,
      topicIds: [TOPICS.fractions],
      questionIds: [1001, 1002, 1003],
      totalTime: 10,
      created_on: isoBefore(now, 10),
      end_date: dayAt(now, -3, '17:00:00'),
    }),
    homework({
      id: A.homeworkDueLaterToday,
      title: 'Fractions in daily life',
      category: 'homework',
      subjectId: 601,
      topicIds: [TOPICS.fractions],
      questionIds: [1002, 1009, 1010],
      totalTime: 15,
      created_on: isoBefore(now, 0, 2),
      end_date: dayAt(now, 0, '23:59:00'),
    }),
    assessment({
      id: A.subtopicTestProper,
      title: 'Proper and Improper Fractions Test',
      category: 'subtopic',
      subjectId: 601,
      topicIds: [TOPICS.fractions],
      questionIds: [1001, 1002, 1003],
      totalTime: 5,
      created_on: '2024-06-03T09:30:00.000Z',
    }),
    assessment({
      id: A.subtopicTestEquivalent,
      title: 'Equivalent Fractions Test',
      category: 'subtopic',
      subjectId: 601,
      topicIds: [TOPICS.fractions],
      questionIds: [1004, 1005, 1006],
      created_on: '2024-06-03T09:30:00.000Z',
    }),
    // Listed out of order: the app sorts unattempted first, each group by due date.
    assessment({
      id: A.stateLevelEnglish,
      title: 'State Level English Assessment',
      category: 'statelevel',
      subjectId: 603,
      topicIds: [TOPICS.patrick, TOPICS.dog],
      questionIds: [1401, 1402, 1403, 1404],
      totalTime: 10,
      created_on: isoBefore(now, 6),
      start_date: isoBefore(now, 6),
      end_date: dayAt(now, 1, '23:59:00'),
      assignedBy: STATE_COUNCIL,
      gradeSectionId: null,
    }),
    assessment({
      id: A.stateLevelMaths,
      title: 'State Level Mathematics Assessment',
      category: 'statelevel',
      subjectId: 601,
      topicIds: [TOPICS.fractions, TOPICS.wholeNumbers],
      questionIds: [1001, 1004, 1007, 1101, 1103],
      totalTime: 20,
      created_on: isoBefore(now, 3),
      start_date: isoBefore(now, 3),
      end_date: dayAt(now, 9, '23:59:00'),
      assignedBy: STATE_COUNCIL,
      gradeSectionId: null,
    }),
    assessment({
      id: A.stateLevelScience,
      title: 'State Level Science Assessment',
      category: 'statelevel',
      subjectId: 602,
      topicIds: [TOPICS.food, TOPICS.light],
      questionIds: [1201, 1203, 1206, 1301, 1303],
      created_on: isoBefore(now, 2),
      start_date: isoBefore(now, 2),
      end_date: dayAt(now, 2, '23:59:00'),
      assignedBy: STATE_COUNCIL,
      gradeSectionId: null,
    }),
    assessment({
      id: A.stateLevelHindiRefused,
      title: 'State Level Hindi Assessment',
      category: 'statelevel',
      subjectId: 604,
      topicIds: [TOPICS.chidiya, TOPICS.bachpan],
      questionIds: [1501, 1502],
      totalTime: 10,
      created_on: isoBefore(now, 1),
      start_date: dayAt(now, 5, '09:00:00'),
      end_date: dayAt(now, 20, '23:59:00'),
      assignedBy: STATE_COUNCIL,
      gradeSectionId: null,
      attemptRefusal: `This assessment opens on ${dayOnly(now, 5)}. Please try again then.`,
    }),
  ];
}

/**
 * Scores are computed on each call from the current `seedQuestions`, so changing a question's
 * marks, seconds or correct letter changes these results as well.
 */
export function seedAttempts(now: Date): StoredAttempt[] {
  const A = ASSESSMENTS;
  const attempt = (id: number, assessmentId: number, attempted_on: string, rows: AnswerRow[]) => ({
    id,
    studentId: DEMO_STUDENT_ID,
    assessmentId,
    attempted_on,
    answers: answers(rows),
  });
  // Kept in a variable because one answer is altered afterwards through index 5, the row for
  // question 1206. Inserting or removing a row above that one would move the change to another
  // question. The text '20' is set after scoring, so the marks still come from the number 20.
  const food = attempt(60001, A.foodDiagnostic, isoBefore(now, 8), [
    [1201, 'c', 10],
    [1202, 'a', 30],
    [1203, 'b', 12],
    [1204, 'b', 40],
    [1205, 'c', 50],
    [1206, 'B', 20],
    [1207, 'a', 25],
    [1208, 'unanswered', 0],
  ]);
  // Some servers send seconds as numeric text.
  food.answers[5].time_taken = '20';
  // Listed by id, not by date: 60005 was made 7 days ago, yet follows 60004 from yesterday. Sort
  // by `attempted_on` where the latest attempt is needed.
  return [
    food,
    attempt(60002, A.foodRemedial1, isoBefore(now, 6), [
      [1204, 'a', 10],
      [1205, 'a', 25],
      [1207, 'b', 30],
      [1208, 'c', 20],
    ]),
    attempt(60003, A.foodRemedial2, isoBefore(now, 4), [
      [1203, 'b', 10],
      [1204, 'a', 15],
      [1206, 'b', 8],
      [1207, 'c', 12],
    ]),
    attempt(60004, A.homeworkFractionsAttempted, isoBefore(now, 1), [
      [1001, 'b', 12],
      [1004, 'b', 10],
      [1007, 'a', 20],
    ]),
    attempt(60005, A.subtopicTestEquivalent, isoBefore(now, 7), [
      [1004, 'b', 14],
      [1005, 'c', 30],
      [1006, 'a', 41],
    ]),
    attempt(60006, A.stateLevelEnglish, isoBefore(now, 2), [
      [1401, 'b', 20],
      [1402, 'a', 10],
      [1403, 'a', 30],
      [1404, 'b', 40],
    ]),
  ];
}
