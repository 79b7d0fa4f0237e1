import type { Question } from '@/assessment/assessmentTypes';
import { endTestMessage } from '@/assessment/TestFrame/testTexts';

const answeredWithOption = (question: Question) => question.answeredIndex >= 0 && question.answeredIndex <= 3;

/**
 * The end-of-test question of a test whose questions arrive one at a time. Not answered are the
 * questions never fetched and the skipped ones: both are submitted as unanswered and earn nothing.
 */
export function adaptiveConfirmationMessage(questions: readonly Question[], totalQuestions: number): string {
  const total = Math.max(totalQuestions, questions.length);
  const answered = questions.filter(answeredWithOption).length;
  return endTestMessage(total - answered, total);
}
