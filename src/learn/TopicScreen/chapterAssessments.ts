// What the topic screen reads from the student's tests of the chapter.

import { readDate } from '@/lib/localDate';
import type { TopicAssessment } from '@/learn/learnTypes';

export const DIAGNOSTIC = 'student';
export const REMEDIAL = 'adaptive';
const HOMEWORK = 'homework';

const ATTEMPTED = 'attempted';
const UNATTEMPTED = 'unattempted';

export const isAttempted = (test: { current_status?: unknown } | null | undefined) =>
  test?.current_status === ATTEMPTED;

export interface DiagnosticState {
  processing: boolean;
  /** The new diagnostic test is being created or its record fetched. */
  busy: boolean;
  practiceTest: { current_status?: unknown } | null;
}

/** The diagnostic tile's title: the first rule that applies. */
export function diagnosticTitle({ processing, busy, practiceTest }: DiagnosticState): string {
  if (processing) return 'Processing Result...';
  if (busy) return 'Generating...';
  if (isAttempted(practiceTest)) return 'View result';
  if (practiceTest) return 'Take Diagnostic Test';
  return 'Generate Test';
}

/** The remedial material opens once the diagnostic test has been attempted. */
export const hasAttemptedDiagnostic = (tests: readonly TopicAssessment[]) =>
  tests.some((test) => test.category === DIAGNOSTIC && isAttempted(test));

/** "New" on the Homework tab: a homework test, or its link part, still unattempted. */
export const hasNewHomework = (tests: readonly TopicAssessment[]) =>
  tests.some(
    (test) =>
      test.category === HOMEWORK && (test.current_status === UNATTEMPTED || test.link_status === UNATTEMPTED),
  );

export const remedialTests = (tests: readonly TopicAssessment[]) =>
  tests.filter((test) => test.category === REMEDIAL);

// Due dates come as local date-times without a zone, or as a date alone (the start of that day).
function dueTime(test: TopicAssessment): number {
  return (
    (typeof test.end_date === 'string' ? readDate(test.end_date)?.valueOf() : undefined) ??
    Number.NEGATIVE_INFINITY
  );
}

/** The chapter's homework, latest due date first; one without a readable date goes last. */
export function homeworkByDueDate(tests: readonly TopicAssessment[]): TopicAssessment[] {
  return tests
    .filter((test) => test.category === HOMEWORK)
    .sort((a, b) => {
      const left = dueTime(a);
      const right = dueTime(b);
      return left === right ? 0 : left > right ? -1 : 1;
    });
}
