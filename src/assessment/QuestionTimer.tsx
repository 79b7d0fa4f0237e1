import { useImperativeHandle, type Ref } from 'react';
import {
  useQuestionTimer,
  type QuestionTimerHandle,
  type QuestionTimerInputs,
} from '@/assessment/useQuestionTimer';
import './QuestionTimer.css';

export interface QuestionTimerProps extends QuestionTimerInputs {
  /** The screen reads the seconds since the last answer through it. */
  ref?: Ref<QuestionTimerHandle>;
}

/**
 * The count-down of a test's limit, from what is left of the one the test keeps, else from the full
 * limit at mounting. Unmount it to stop it.
 */
export function QuestionTimer({ ref, ...inputs }: QuestionTimerProps) {
  const timer = useQuestionTimer(inputs);
  const { getValue, resetCounter } = timer;
  useImperativeHandle(ref, () => ({ getValue, resetCounter }), [getValue, resetCounter]);

  if (timer.display === '') return null;
  return (
    <>
      <span role="timer" aria-label="Time left" className="question-timer">
        {timer.display}
      </span>
      {/* A timer is never read out by itself: the last minute and the last ten seconds are, once each. */}
      <span className="ui-visually-hidden" aria-live="polite">
        {timer.announcement}
      </span>
    </>
  );
}
