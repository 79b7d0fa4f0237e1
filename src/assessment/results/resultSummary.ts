// Totals of one attempt, the review list and the texts the result screen shows for them.

import { asNumber, asRecord, asText, recordOrEmpty } from '@/lib/wire';
import type { ServerQuestion } from '@/assessment/assessmentTypes';
import type { ResultItem, ResultSummary, ReviewQuestion } from '@/assessment/results/resultTypes';

const ANSWER_LETTERS = ['a', 'b', 'c', 'd'];

const letterOf = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** "a".."d" in either case give 0..3; "unanswered", an empty text or anything else -1. */
export function answeredIndexOf(selected: unknown): number {
  return ANSWER_LETTERS.indexOf(letterOf(selected));
}

/** "a", "b" and "c" give 0..2; anything else is taken for the last option. */
export function correctIndexOf(correct: unknown): number {
  const index = ANSWER_LETTERS.slice(0, 3).indexOf(letterOf(correct));
  return index === -1 ? 3 : index;
}

export function toReviewQuestion(item: ResultItem): ReviewQuestion {
  const question: ServerQuestion = recordOrEmpty(item.question);
  return {
    ...question,
    answeredIndex: answeredIndexOf(item.selected_option),
    correctoptionIndex: correctIndexOf(question.correct_option),
    options: [question.option_a, question.option_b, question.option_c, question.option_d].map((option) =>
      asText(option),
    ),
    time_taken: item.time_taken,
    bonus_score: item.bonus_points,
    got_score: item.score,
  };
}

export const isCorrect = (question: Pick<ReviewQuestion, 'answeredIndex' | 'correctoptionIndex'>) =>
  question.answeredIndex !== -1 && question.answeredIndex === question.correctoptionIndex;

const sum = (items: readonly ResultItem[], read: (item: ResultItem) => unknown) =>
  items.reduce((total, item) => total + (asNumber(read(item)) ?? 0), 0);

export const emptySummary = (): ResultSummary => ({
  scoreSum: 0,
  bonusSum: 0,
  timeSum: 0,
  accuracy: 0,
  category: '',
  subjectId: '',
  subjectName: '',
  topicId: '',
  reviewQuestions: [],
});

export function summarise(items: readonly ResultItem[]): ResultSummary {
  const reviewQuestions = items.map(toReviewQuestion);
  const correct = reviewQuestions.filter(isCorrect).length;
  const first = items[0];
  const assessment = asRecord(first?.assessment);
  const subject = asRecord(assessment?.subject);
  const firstTopic = Array.isArray(first?.topics) ? asRecord(first.topics[0]) : null;
  return {
    scoreSum: sum(items, (item) => item.score),
    bonusSum: sum(items, (item) => item.bonus_points),
    timeSum: sum(items, (item) => item.time_taken),
    accuracy: items.length === 0 ? 0 : Math.round((correct / items.length) * 100),
    category: asText(assessment?.category),
    subjectId: asText(subject?.id),
    subjectName: asText(subject?.name),
    topicId: asText(firstTopic?.topic_id),
    reviewQuestions,
  };
}

/** Sums of halves and quarters stay exact, but a tenth added up must not show as 0.30000000000000004. */
export function formatNumber(value: number): string {
  return String(Number(value.toFixed(2)));
}

/** Whole minutes, rounded down, then the seconds left: 90 gives "1m 30s". */
export function formatDuration(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${minutes}m ${formatNumber(seconds - minutes * 60)}s`;
}

export function resultPageAddress(summary: ResultSummary, testId: string): string {
  return `/result-detail/${[summary.category, summary.subjectName, summary.subjectId, summary.topicId, testId].join('/')}`;
}
