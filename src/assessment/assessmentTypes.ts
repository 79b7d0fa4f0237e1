// The records of the tests: the one being taken (as the assessment slice holds it), what the backend
// receives for each answer, the chapter's diagnostic test and the state-level list.

import type { Id } from '@/lib/wire';

/** Option letters a..d are indexes 0..3. */
export const UNANSWERED = -1;
/** Only the adaptive screen skips. */
export const SKIPPED = -2;

/** Test categories as the backend names them; other values are carried through unchanged. */
export const CATEGORY = {
  diagnostic: 'student',
  remedial: 'adaptive',
  homework: 'homework',
  stateLevel: 'statelevel',
} as const;

/**
 * A question as the servers deliver it: in a test ("v2/assessment-for-student", "items/question") and
 * in a result's answers. Every member may be missing or of another type; the test's reader makes a
 * `Question` of it, the result's a `ReviewQuestion`, and members neither reads travel along.
 */
export interface ServerQuestion {
  id?: unknown;
  /** HTML fragment. */
  question?: unknown;
  option_a?: unknown;
  option_b?: unknown;
  option_c?: unknown;
  option_d?: unknown;
  /** A letter: a test takes only the lower-case a, b and c as options 0..2, a result either case. */
  correct_option?: unknown;
  /** Marks for a correct answer. */
  score?: unknown;
  difficulty_level_1_3?: unknown;
  total_time_secs?: unknown;
  subtopic?: unknown;
  topic?: unknown;
  selected_option?: unknown;
  [member: string]: unknown;
}

export interface QuestionSubtopic {
  id: number;
  name: string;
  [member: string]: unknown;
}

export interface Question {
  id: number;
  /** HTML fragment. */
  question: string;
  /** Options a, b, c and d in this order, each an HTML fragment. */
  options: string[];
  subtopic: QuestionSubtopic;
  correctoptionIndex: number;
  score: number;
  /** 1 easy, 2 medium, 3 hard. */
  difficulty: number;
  /** Seconds assigned to the question. */
  time_in_sec: number;
  /** UNANSWERED, SKIPPED or the chosen option 0..3. */
  answeredIndex: number;
  /** Seconds; absent until the question is answered or skipped. */
  time_taken?: number;
}

export interface TestDetails {
  grade: string;
  subjectID: number;
  subject: string;
  topicID: number;
  topic: string;
  subtopicID: number;
  subtopic: string;
  title: string;
  category: string;
  desc: string;
  total_marks: number;
  /** Minutes; 0 means no limit. */
  total_time: number;
  total_questions: number;
  /** As delivered; absent from the initial record. */
  assigned_by?: unknown;
}

export type AnswerStatus = 'correct' | 'wrong';
/** "unanswered" in a submission; the empty text for a skip in the per-answer post. */
export type SelectedOption = 'a' | 'b' | 'c' | 'd' | 'unanswered' | '';

/** What the backend receives for one question of a submitted test. */
export interface AnswerRecord {
  student_id: number;
  assessment_id: number;
  question_id: number;
  assessment_type: string;
  time_taken: number;
  status: AnswerStatus;
  score: number;
  selected_option: SelectedOption;
  bonus_points: number;
}

/** Who answers and for which test: the same for every record of one submission. */
export interface AnswerContext {
  studentId: Id | null | undefined;
  assessmentId: Id | null | undefined;
  category: string;
}

/** An entry of the student's test list: the assessment with the student's status beside it. */
export interface AssessmentListEntry {
  assessment?: Record<string, unknown> | null;
  current_status?: unknown;
  attempted_right?: unknown;
  attempted_wrong?: unknown;
  [member: string]: unknown;
}

/** The chapter's diagnostic test: every member of the server's assessment, plus the student's figures. */
export interface PracticeTest {
  id?: Id;
  title?: string;
  category?: string;
  no_of_questions?: unknown;
  total_marks?: unknown;
  total_time?: unknown;
  /** "attempted" or "unattempted". */
  current_status: unknown;
  total_score: unknown;
  max_score: unknown;
  attempted_right: unknown;
  attempted_wrong: unknown;
  [member: string]: unknown;
}

export interface StateLevelAssessment {
  id?: Id;
  title?: string;
  /** Due date as delivered. */
  end_date?: string;
  no_of_questions?: unknown;
  total_marks?: unknown;
  total_time?: unknown;
  [member: string]: unknown;
}

/** One state-level test of the student, as the server delivers it. */
export interface StateLevelEntry {
  assessment: StateLevelAssessment;
  /** "unattempted" or "attempted". */
  current_status?: string;
  total_score?: unknown;
  total_bonus?: unknown;
  attempted_on?: unknown;
  [member: string]: unknown;
}
