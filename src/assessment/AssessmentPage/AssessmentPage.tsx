import { useEffect, useRef } from 'react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import {
  selectActiveQuestion,
  selectAssessment,
  setActiveQuestion,
  updateQuestion,
  updateScore,
} from '@/assessment/assessmentSlice';
import { scoreAnswer } from '@/assessment/scoring';
import { TestFrame } from '@/assessment/TestFrame/TestFrame';
import { assessmentPageAddress, confirmationMessage } from '@/assessment/TestFrame/testTexts';
import { useTestRun } from '@/assessment/TestFrame/useTestRun';
import { useRouteParams } from '@/lib/navigation';
import { useTracker } from '@/local/TrackerContext';

export const MOVE_ON_MS = 2000;

/** The test screen of a pre-built test; the slice may still be loading when it opens. */
export function AssessmentPage() {
  const { id = '0' } = useRouteParams<'id'>();
  const dispatch = useAppDispatch();
  const tracker = useTracker();
  const { test, questions } = useAppSelector(selectAssessment);
  // In the slice, so that a restart comes back to the question that was shown.
  const current = Math.min(useAppSelector(selectActiveQuestion), Math.max(0, questions.length - 1));
  const pendingMoves = useRef(new Set<number>());

  const show = (index: number) => dispatch(setActiveQuestion(index));

  // Once on entry with the empty record, again when the load has filled it.
  useEffect(() => {
    tracker.reportAndRemember('Assessment Page', assessmentPageAddress(test, id));
  }, [tracker, test, id]);

  const run = useTestRun(id);

  // Moves still waiting when the screen closes would land on another screen's state.
  useEffect(() => {
    const moves = pendingMoves.current;
    return () => {
      moves.forEach((move) => window.clearTimeout(move));
      moves.clear();
    };
  }, []);

  const recordAnswer = (option: number) => {
    if (run.limit.timeUp) return;
    const index = current;
    const answered = questions[index];
    if (!answered) return;
    // Seconds since the previous answer, not since this question was shown.
    const seconds = run.timer.current?.getValue() ?? 0;
    const { score, bonus } = scoreAnswer(answered, option, seconds);
    dispatch(updateQuestion({ currentQues: index, answeredIndex: option, time_taken: seconds }));
    dispatch(updateScore({ score, time_taken: seconds, bonus_score: bonus }));
    run.timer.current?.resetCounter();

    if (index >= questions.length - 1) {
      run.askToEnd();
      return;
    }
    const move = window.setTimeout(() => {
      pendingMoves.current.delete(move);
      show(index + 1);
    }, MOVE_ON_MS);
    pendingMoves.current.add(move);
  };

  return (
    <TestFrame
      run={run}
      className="assessment-page"
      current={current}
      hideAhead={test.category === 'adaptive'}
      onShow={show}
      onAnswer={recordAnswer}
      isLast={current >= questions.length - 1}
      onPrevious={() => show(Math.max(0, current - 1))}
      onNext={() => show(Math.max(0, Math.min(questions.length - 1, current + 1)))}
      confirmationMessage={confirmationMessage(questions)}
    />
  );
}
