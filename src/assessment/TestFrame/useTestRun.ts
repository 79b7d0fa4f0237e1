// What both test screens keep while a test runs: the assessment service, the time limit and its
// count-down, the end-test confirmation, and the move to the result once the test is sent in.

import { useRef, useState, type RefObject } from 'react';
import { useAppSelector } from '@/app/hooks';
import { selectAssessment } from '@/assessment/assessmentSlice';
import { useAssessmentService, type AssessmentService } from '@/assessment/useAssessmentService';
import { useMoveToResult } from '@/assessment/useMoveToResult';
import type { QuestionTimerHandle } from '@/assessment/useQuestionTimer';
import { useTestTimeLimit, type TestTimeLimit } from '@/assessment/useTestTimeLimit';
import { useBackButton } from '@/lib/useBackButton';

export interface TestRun {
  /** The screen's one service: its result overlay belongs to the submission it made. */
  service: AssessmentService;
  limit: TestTimeLimit;
  /** The count-down; the seconds since the last answer are read through it. */
  timer: RefObject<QuestionTimerHandle | null>;
  /** Sends the test in. */
  submit: () => void;
  confirmationOpen: boolean;
  /** Opens the end-test confirmation. */
  askToEnd: () => void;
  closeConfirmation: () => void;
}

export function useTestRun(testId: string): TestRun {
  const { test, loading } = useAppSelector(selectAssessment);
  const service = useAssessmentService();
  const [confirmationOpen, setConfirmationOpen] = useState(false);
  const timer = useRef<QuestionTimerHandle>(null);
  const askToEnd = () => setConfirmationOpen(true);

  // The phone's back button asks before ending the test; it never leaves the screen by itself.
  useBackButton(askToEnd);

  useMoveToResult(testId, service.showResultModal);

  const submit = () => void service.endTest(testId);
  const limit = useTestTimeLimit({ minutes: test.total_time, loading, submit });

  return {
    service,
    limit,
    timer,
    submit,
    confirmationOpen,
    askToEnd,
    closeConfirmation: () => setConfirmationOpen(false),
  };
}
