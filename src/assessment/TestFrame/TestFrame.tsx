import { useEffect, useRef, type ReactNode } from 'react';
import { useAppSelector } from '@/app/hooks';
import { selectAssessment } from '@/assessment/assessmentSlice';
import { QuestionTimer } from '@/assessment/QuestionTimer';
import { ResultModal } from '@/assessment/results/ResultModal';
import { AnswerOptions } from '@/assessment/TestFrame/AnswerOptions';
import { EndTestConfirmation } from '@/assessment/TestFrame/EndTestConfirmation';
import { QuestionPanel } from '@/assessment/TestFrame/QuestionPanel';
import { QuestionStrip } from '@/assessment/TestFrame/QuestionStrip';
import { TestFooter } from '@/assessment/TestFrame/TestFooter';
import { TestHeader } from '@/assessment/TestFrame/TestHeader';
import { accuracyText } from '@/assessment/TestFrame/testTexts';
import { TimeUpDialog } from '@/assessment/TestFrame/TimeUpDialog';
import type { TestRun } from '@/assessment/TestFrame/useTestRun';
import { cx } from '@/ui/kit/classNames';
import { LoadingOverlay } from '@/ui/overlays/LoadingOverlay';
import './TestFrame.css';

export interface TestFrameProps {
  run: TestRun;
  /** The screen's own class on the frame's root. */
  className: string;
  /** Index of the question shown. */
  current: number;
  /** Drawn beside the timer (the adaptive test's running score). */
  score?: ReactNode;
  /** The chips of the questions ahead of the current one stay hidden. */
  hideAhead: boolean;
  onShow: (index: number) => void;
  onAnswer: (option: number) => void;
  /** Only the adaptive test skips questions. */
  isAdaptive?: boolean;
  /** "Next" is off. */
  isLast: boolean;
  onPrevious: () => void;
  onNext: () => void;
  /** The end-test question. */
  confirmationMessage: string;
}

/**
 * A test screen as both kinds of test draw it: header with the count-down, the question strip, the
 * question and its options, the footer, and the dialogs that end the test. The screen decides what
 * an answer and a move do.
 */
export function TestFrame({
  run,
  className,
  current,
  score,
  hideAhead,
  onShow,
  onAnswer,
  isAdaptive = false,
  isLast,
  onPrevious,
  onNext,
  confirmationMessage,
}: TestFrameProps) {
  const { test, questions, total_score, loading } = useAppSelector(selectAssessment);
  const { service, limit, timer, submit, confirmationOpen, askToEnd, closeConfirmation } = run;
  const { showResultModal } = service;
  const hasLimit = test.total_time > 0;
  const panel = useRef<HTMLElement>(null);
  const optionsBox = useRef<HTMLDivElement>(null);
  const shownBefore = useRef(current);

  // An answer that moves the test on leaves the focus on the option of the same letter, now the next
  // question's: a screen reader would read that option before its question. The focus goes to the new
  // question instead (Tab then reaches its options). A move with "Next", "Previous" or a chip keeps
  // the focus on that control.
  useEffect(() => {
    if (shownBefore.current === current) return;
    shownBefore.current = current;
    const active = document.activeElement;
    const fromAnOption = active !== null && optionsBox.current?.contains(active) === true;
    if (fromAnOption || active === null || active === document.body)
      panel.current?.focus({ preventScroll: true });
  }, [current]);

  return (
    <div className={cx('test-frame', className)}>
      {loading && <LoadingOverlay />}
      <TestHeader
        title={test.title}
        totalTime={test.total_time}
        score={score}
        timer={
          limit.timerShown && (
            <QuestionTimer
              key={limit.id ?? 'no limit'}
              ref={timer}
              total_time={60 * test.total_time}
              timeLeftMs={limit.id === null ? undefined : limit.timeLeftMs}
              isUnlimited={!hasLimit}
              onTimerEnd={limit.onTimerEnd}
            />
          )
        }
      />
      <main className="test-frame__main">
        <QuestionStrip questions={questions} current={current} hideAhead={hideAhead} onShow={onShow} />
        <QuestionPanel ref={panel} html={questions[current]?.question} />
        <div ref={optionsBox} className="test-frame__options">
          <AnswerOptions currentQues={current} onSelect={onAnswer} isAdaptive={isAdaptive} />
        </div>
      </main>
      <TestFooter
        isFirst={current === 0}
        isLast={isLast}
        onEnd={askToEnd}
        onPrevious={onPrevious}
        onNext={onNext}
      />
      {!showResultModal && limit.timeUp && <TimeUpDialog submitting={loading} onSubmit={submit} />}
      {!showResultModal && !limit.timeUp && confirmationOpen && (
        <EndTestConfirmation
          message={confirmationMessage}
          submitting={loading}
          onNo={closeConfirmation}
          onYes={submit}
        />
      )}
      {showResultModal && <ResultModal score={String(total_score)} accuracy={accuracyText(questions)} />}
    </div>
  );
}
