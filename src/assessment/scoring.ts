// The scoring and bonus rule. The test screens apply it when an answer is given and the submission
// applies it again to every question, so both always agree on what an answer earned.

import {
  type AnswerContext,
  type AnswerRecord,
  type AnswerStatus,
  type Question,
  type SelectedOption,
} from '@/assessment/assessmentTypes';

export type ScoredQuestion = Pick<Question, 'correctoptionIndex' | 'score' | 'time_in_sec'>;

export interface AnswerScore {
  correct: boolean;
  score: number;
  bonus: number;
}

const LETTERS = ['a', 'b', 'c', 'd'] as const;

function isOptionIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < LETTERS.length;
}

function finite(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Whether an answer is the right option. Unanswered (-1) and skipped (-2) never are. */
export function isCorrectAnswer(
  question: Pick<Question, 'correctoptionIndex'>,
  answeredIndex: number,
): boolean {
  return isOptionIndex(answeredIndex) && answeredIndex === question.correctoptionIndex;
}

/**
 * What one answer earns: the question's score when correct, and the same again as bonus when it came
 * within half of the assigned seconds (a 60-second question up to and including 30 seconds). Missing
 * seconds count as 0; a question without an assigned time never earns a bonus.
 */
export function scoreAnswer(
  question: ScoredQuestion,
  answeredIndex: number,
  secondsTaken: number | undefined,
): AnswerScore {
  const correct = isCorrectAnswer(question, answeredIndex);
  if (!correct) return { correct, score: 0, bonus: 0 };
  const score = finite(question.score);
  const assigned = finite(question.time_in_sec);
  const inTime = assigned > 0 && finite(secondsTaken) <= assigned / 2;
  return { correct, score, bonus: inTime ? score : 0 };
}

/** "a".."d" for the options 0..3; anything else was not answered. */
export function selectedOption(answeredIndex: number): SelectedOption {
  return isOptionIndex(answeredIndex) ? LETTERS[answeredIndex] : 'unanswered';
}

export function answerStatus(score: AnswerScore): AnswerStatus {
  return score.correct ? 'correct' : 'wrong';
}

/** Ids are text in routes and numbers on the wire. */
export function wireNumber(id: unknown): number {
  return typeof id === 'number' ? id : Number(id);
}

/** One question of a finished test as the submission sends it, scored from what the slice recorded. */
export function toAnswerRecord(question: Question, context: AnswerContext): AnswerRecord {
  const timeTaken = finite(question.time_taken);
  const scored = scoreAnswer(question, question.answeredIndex, timeTaken);
  return {
    student_id: wireNumber(context.studentId),
    assessment_id: wireNumber(context.assessmentId),
    question_id: question.id,
    assessment_type: context.category,
    time_taken: timeTaken,
    status: answerStatus(scored),
    score: scored.score,
    selected_option: selectedOption(question.answeredIndex),
    bonus_points: scored.bonus,
  };
}

/** Every question of the test, in the order shown. */
export function toAnswerRecords(questions: readonly Question[], context: AnswerContext): AnswerRecord[] {
  return questions.map((question) => toAnswerRecord(question, context));
}

export function countCorrect(questions: readonly Question[]): number {
  return questions.filter((question) => scoreAnswer(question, question.answeredIndex, 0).correct).length;
}

/** The answer post of the adaptive test, sent at once for each answer or skip. */
export interface AnswerPost {
  student_id: number;
  assessment_id: number;
  question_id: number;
  status: AnswerStatus;
  assessment_type: string;
  score: number;
  time_taken: number;
  selected_option: SelectedOption;
  bonus_points: number;
}

/** The per-answer post: a skip (or any index outside a..d) is sent as the empty text. */
export function toAnswerPost(
  question: Question,
  answeredIndex: number,
  secondsTaken: number,
  context: AnswerContext,
): AnswerPost {
  const scored = scoreAnswer(question, answeredIndex, secondsTaken);
  const option = selectedOption(answeredIndex);
  return {
    student_id: wireNumber(context.studentId),
    assessment_id: wireNumber(context.assessmentId),
    question_id: question.id,
    status: answerStatus(scored),
    assessment_type: context.category,
    score: scored.score,
    time_taken: secondsTaken,
    selected_option: option === 'unanswered' ? '' : option,
    bonus_points: scored.bonus,
  };
}
