import { useEffect, useRef, useState } from 'react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import {
  selectActiveQuestion,
  selectAssessment,
  setActiveQuestion,
  updateQuestion,
  updateScore,
} from '@/assessment/assessmentSlice';
import { AnswerOptions } from '@/assessment/AssessmentPage/AnswerOptions';
import { EndTestConfirmation } from '@/assessment/AssessmentPage/EndTestConfirmation';
import { QuestionPanel } from '@/assessment/AssessmentPage/QuestionPanel';
import { QuestionStrip } from '@/assessment/AssessmentPage/QuestionStrip';
import { TestFooter } from '@/assessment/AssessmentPage/TestFooter';
import { TestHeader } from '@/assessment/AssessmentPage/TestHeader';
import { TimeUpDialog } from '@/assessment/AssessmentPage/TimeUpDialog';
import {
  accuracyText,
  assessmentPageAddress,
  confirmationMessage,
} from '@/assessment/AssessmentPage/testTexts';
import { QuestionTimer } from '@/assessment/QuestionTimer';
import { ResultModal } from '@/assessment/results/ResultModal';
import { scoreAnswer } from '@/assessment/scoring';
import { useAssessmentService } from '@/assessment/useAssessmentService';
import { useMoveToResult } from '@/assessment/useMoveToResult';
import type { QuestionTimerHandle } from '@/assessment/useQuestionTimer';
import { useTestTimeLimit } from '@/assessment/useTestTimeLimit';
import { useRouteParams } from '@/lib/navigation';
import { useTracker } from '@/local/TrackerContext';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import './AssessmentPage.css';
import { useBackButton } from '@/lib/useBackButton';

export const MOVE_ON_MS = 2000;

/** The test screen of a pre-built test; the slice may still be loading when it opens. */
export function AssessmentPage() {
  const { id = '0' } = useRouteParams<'id'>();
  const dispatch = useAppDispatch();
  const tracker = useTracker();
  const { test, questions, total_score, loading } = useAppSelector(selectAssessment);
  const { endTest, showResultModal } = useAssessmentService();
  // In the slice, so that a restart comes back to the question that was shown.
  const current = Math.min(useAppSelector(selectActiveQuestion), Math.max(0, questions.length - 1));
  const [confirmationOpen, setConfirmationOpen] = useState(false);
  const timer = useRef<QuestionTimerHandle>(null);
  const pendingMoves = useRef(new Set<number>());

  const question = questions[current];
  const isLast = current >= questions.length - 1;
  const hasLimit = test.total_time > 0;
  const show = (index: number) => dispatch(setActiveQuestion(index));

  // Once on entry with the empty record, again when the load has filled it.
  useEffect(() => {
    tracker.reportAndRemember('Assessment Page', assessmentPageAddress(test, id));
  }, [tracker, test, id]);

  // The phone's back button asks before ending the test; it never leaves the screen by itself.
  useBackButton(() => setConfirmationOpen(true));

  // Moves still waiting when the screen closes would land on another screen's state.
  useEffect(() => {
    const moves = pendingMoves.current;
    return () => {
      moves.forEach((move) => window.clearTimeout(move));
      moves.clear();
    };
  }, []);

  useMoveToResult(id, showResultModal);

  const submit = () => void endTest(id);
  const limit = useTestTimeLimit({ minutes: test.total_time, loading, submit });

  const recordAnswer = (option: number) => {
    if (limit.timeUp) return;
    const index = current;
    const answered = questions[index];
    if (!answered) return;
    // Seconds since the previous answer, not since this question was shown.
    const seconds = timer.current?.getValue() ?? 0;
    const { score, bonus } = scoreAnswer(answered, option, seconds);
    dispatch(updateQuestion({ currentQues: index, answeredIndex: option, time_taken: seconds }));
    dispatch(updateScore({ score, time_taken: seconds, bonus_score: bonus }));
    timer.current?.resetCounter();

    if (index >= questions.length - 1) {
      setConfirmationOpen(true);
      return;
    }
    const move = window.setTimeout(() => {
      pendingMoves.current.delete(move);
      show(index + 1);
    }, MOVE_ON_MS);
    pendingMoves.current.add(move);
  };

  return (
    <div className="assessment-page">
      {loading && <LoadingOverlay />}
      <TestHeader
        title={test.title}
        totalTime={test.total_time}
        timer={
          limit.timerShown && (
            <QuestionTimer
              key={limit.endsAt ?? 'no limit'}
              ref={timer}
              total_time={60 * test.total_time}
              endsAt={limit.endsAt}
              isUnlimited={!hasLimit}
              onTimerEnd={limit.onTimerEnd}
            />
          )
        }
      />
      <main className="assessment-page__main">
        <QuestionStrip
          questions={questions}
          current={current}
          hideAhead={test.category === 'adaptive'}
          onShow={show}
        />
        <QuestionPanel html={question?.question} />
        <div className="assessment-page__options">
          <AnswerOptions currentQues={current} onSelect={recordAnswer} />
        </div>
      </main>
      <TestFooter
        isFirst={current === 0}
        isLast={isLast}
        onEnd={() => setConfirmationOpen(true)}
        onPrevious={() => show(Math.max(0, current - 1))}
        onNext={() => show(Math.max(0, Math.min(questions.length - 1, current + 1)))}
      />
      {!showResultModal && limit.timeUp && <TimeUpDialog submitting={loading} onSubmit={submit} />}
      {!showResultModal && !limit.timeUp && confirmationOpen && (
        <EndTestConfirmation
          message={confirmationMessage(questions)}
          submitting={loading}
          onNo={() => setConfirmationOpen(false)}
          onYes={submit}
        />
      )}
      {showResultModal && <ResultModal score={String(total_score)} accuracy={accuracyText(questions)} />}
    </div>
  );
}
