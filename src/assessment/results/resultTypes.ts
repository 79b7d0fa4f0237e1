// One attempt as the result summary delivers it, and what the review makes of each answer.

import type { ServerQuestion } from '@/assessment/assessmentTypes';

/** One answer of the attempt. Every member may be missing or of another type than expected. */
export interface ResultItem {
  /** The test: `id`, `title`, `category`, `total_marks`, `total_time`, `no_of_questions`, `subject`. */
  assessment?: unknown;
  /** The first element's `topic_id` is the test's chapter. */
  topics?: unknown;
  question?: unknown;
  /** A letter, or anything else for an unanswered question. */
  selected_option?: unknown;
  score?: unknown;
  bonus_points?: unknown;
  /** Seconds, as a number or numeric text. */
  time_taken?: unknown;
  [member: string]: unknown;
}

export interface ReviewQuestion extends ServerQuestion {
  /** 0..3, or -1 for an unanswered question. */
  answeredIndex: number;
  /** 0..3. */
  correctoptionIndex: number;
  /** Options a..d, each an HTML fragment. */
  options: string[];
  time_taken: unknown;
  bonus_score: unknown;
  got_score: unknown;
}

/** What the result screen shows, and what its page view is made of. */
export interface ResultSummary {
  scoreSum: number;
  bonusSum: number;
  timeSum: number;
  /** Whole percent. */
  accuracy: number;
  /** Empty when unknown. */
  category: string;
  subjectId: string;
  subjectName: string;
  topicId: string;
  reviewQuestions: ReviewQuestion[];
}
