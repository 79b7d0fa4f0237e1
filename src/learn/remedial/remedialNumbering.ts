// The chapter's remedial tests as the panel lists them: newest first, numbered from the oldest.

import { readDate } from '@/lib/localDate';
import type { TopicAssessment } from '@/learn/learnTypes';

export interface NumberedTest {
  test: TopicAssessment;
  /** 1 for the oldest test. */
  number: number;
}

function createdTime(test: TopicAssessment): number {
  // A test without a readable date goes after every dated one.
  return (
    (typeof test.created_on === 'string' ? readDate(test.created_on)?.valueOf() : undefined) ??
    Number.NEGATIVE_INFINITY
  );
}

/** Newest `created_on` first; the row at position p carries the number count − p. */
export function numberedNewestFirst(tests: readonly TopicAssessment[]): NumberedTest[] {
  const sorted = [...tests].sort((a, b) => {
    const left = createdTime(a);
    const right = createdTime(b);
    return left === right ? 0 : left > right ? -1 : 1;
  });
  return sorted.map((test, position) => ({ test, number: sorted.length - position }));
}
