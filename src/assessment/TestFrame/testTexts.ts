import { UNANSWERED, type Question, type TestDetails } from '@/assessment/assessmentTypes';
import { isCorrectAnswer } from '@/assessment/scoring';

export const TITLE_LIMIT = 30;

/** The header's title: cut after 30 characters, "Revision Test" when the test has none. */
export function headerTitle(title: string): string {
  if (title === '') return 'Revision Test';
  // By code points, so a cut never splits a character in two.
  const characters = Array.from(title);
  return characters.length > TITLE_LIMIT ? `${characters.slice(0, TITLE_LIMIT).join('')}. . .` : title;
}

/** The end-of-test question, by how many questions are still unanswered. */
export function confirmationMessage(questions: readonly Question[]): string {
  const unanswered = questions.filter((question) => !isAnswered(question)).length;
  return endTestMessage(unanswered, questions.length);
}

/** The end-of-test question for `unanswered` of `total` questions. */
export function endTestMessage(unanswered: number, total: number): string {
  let message: string;
  if (unanswered === total) {
    message = 'All unanswered questions will be marked zero, are you sure?';
  } else if (unanswered === 0) {
    message = 'All questions have been answered. Are you sure you want to end the test? ';
  } else {
    message = `${unanswered} questions have not been answered. All unanswered questions will be marked zero. Are you sure you want to end the test?`;
  }
  return `${message} `;
}

export const isAnswered = (question: Question) => question.answeredIndex !== UNANSWERED;
export const isAnsweredCorrectly = (question: Question) => isCorrectAnswer(question, question.answeredIndex);

/** Share of correct answers in percent, two decimals ("0.00" for a test without questions). */
export function accuracyText(questions: readonly Question[]): string {
  if (questions.length === 0) return (0).toFixed(2);
  const correct = questions.filter(isAnsweredCorrectly).length;
  return ((correct / questions.length) * 100).toFixed(2);
}

export function assessmentPageAddress(test: TestDetails, id: string): string {
  const parts = [test.category, test.subject, test.subjectID, test.topic, test.topicID, test.title];
  return `/assessment/${parts.map((part) => `${part}/`).join('')}${id}`;
}
