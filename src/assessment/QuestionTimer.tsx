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

/** The count-down of a test's limit. Mount it to start from the full limit; unmount it to stop it. */
export function QuestionTimer({ ref, ...inputs }: QuestionTimerProps) {
  const timer = useQuestionTimer(inputs);
  const { getValue, resetCounter } = timer;
  useImperativeHandle(ref, () => ({ getValue, resetCounter }), [getValue, resetCounter]);

  if (timer.display === '') return null;
  return (
    <span role="timer" aria-label="Time left" className="question-timer">
      {timer.display}
    </span>
  );
}
