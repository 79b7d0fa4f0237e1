// The test being taken, as the assessment slice holds it.

/** Option letters a..d are indexes 0..3. */
export const UNANSWERED = -1;
/** Only the adaptive screen skips. */
export const SKIPPED = -2;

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
