// The way into an adaptive test: a fresh slice holding the test's details, the first question asked
// at the easiest level, and the screen told the topic to ask the next questions from.

import { useCallback } from 'react';
import { useAppDispatch } from '@/app/hooks';
import type { AppDispatch } from '@/app/store';
import { navigate } from '@/lib/navigation';
import { asId, type Id } from '@/lib/wire';
import { toTestDetails, type ServerAssessment } from '@/assessment/assessmentApi';
import { resetAssessment, setTestDetails } from '@/assessment/assessmentSlice';
import type { TestDetails } from '@/assessment/assessmentTypes';
import { LOWEST_LEVEL } from '@/assessment/AdaptiveTest/adaptiveLevel';
import { useAssessmentService } from '@/assessment/useAssessmentService';
import { routes } from '@/lib/routes';

/** The adaptive screen's navigation state. */
export interface AdaptiveTestState {
  /** The topic whose questions are asked. */
  topic: Id;
}

export interface AdaptiveEntryDeps {
  dispatch: AppDispatch;
  getQuestion: (topicId: Id, level: number) => boolean;
}

/** The details of a test record as the chapter's lists hold it, with the topic it is taken on. */
export function adaptiveTestDetails(
  assessment: ServerAssessment,
  topic: { id: Id; name?: string },
): TestDetails {
  return toTestDetails(assessment, { topic: { id: topic.id, name: topic.name ?? '' } });
}

/** Opens "/adassessment/:id" on a fresh slice; the first question arrives while the screen shows. */
export function startAdaptiveTest(
  deps: AdaptiveEntryDeps,
  testId: Id,
  details: TestDetails,
  topicId: Id,
): void {
  deps.dispatch(resetAssessment());
  deps.dispatch(setTestDetails(details));
  deps.getQuestion(topicId, LOWEST_LEVEL);
  const state: AdaptiveTestState = { topic: topicId };
  navigate(routes.adaptiveAssessment(asId(testId) ?? 0), { state });
}

/** `startAdaptiveTest` bound to the store and to the calling screen's own service object. */
export function useStartAdaptiveTest(): (testId: Id, details: TestDetails, topicId: Id) => void {
  const dispatch = useAppDispatch();
  const { getQuestion } = useAssessmentService();
  return useCallback(
    (testId, details, topicId) => startAdaptiveTest({ dispatch, getQuestion }, testId, details, topicId),
    [dispatch, getQuestion],
  );
}
