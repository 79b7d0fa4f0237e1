import { useEffect, useRef, useState } from 'react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { selectTimeLimitEndsAt, startTimeLimit } from '@/assessment/assessmentSlice';

export interface TestTimeLimitInputs {
  /** The test's limit in minutes; 0 for none. */
  minutes: number;
  /** The slice is loading (the test, a question or a submission). */
  loading: boolean;
  /** Sends the test in. */
  submit: () => void;
}

export interface TestTimeLimit {
  /** When the limit runs out, as kept with the test; null before it starts and without a limit. */
  endsAt: number | null;
  /** Whether the count-down is drawn: from the start of the limit on, through any submission. */
  timerShown: boolean;
  /** The limit has run out: only the submission is left to do. */
  timeUp: boolean;
  /** For the timer: the first call submits, the later ones only keep `timeUp`. */
  onTimerEnd: () => void;
}

/**
 * A test's time limit as the test screens keep it: started once, when the test is first shown, and
 * kept with the test in the slice, so that neither a failed submission nor a restart gives the full
 * time again. When it runs out the test is submitted once by itself; should that fail, the student
 * submits again.
 */
export function useTestTimeLimit({ minutes, loading, submit }: TestTimeLimitInputs): TestTimeLimit {
  const dispatch = useAppDispatch();
  const endsAt = useAppSelector(selectTimeLimitEndsAt);
  const hasLimit = minutes > 0;
  // The limit that ran out, so that a fresh one (a new adaptive question) starts with time again.
  const [ranOut, setRanOut] = useState<number | null>(null);
  const submittedFor = useRef<number | null>(null);

  useEffect(() => {
    if (hasLimit && !loading && endsAt === null) dispatch(startTimeLimit(60 * minutes));
  }, [dispatch, hasLimit, loading, endsAt, minutes]);

  const onTimerEnd = () => {
    if (endsAt === null) return;
    setRanOut(endsAt);
    if (submittedFor.current === endsAt) return;
    submittedFor.current = endsAt;
    submit();
  };

  return {
    endsAt,
    timerShown: hasLimit ? endsAt !== null : !loading,
    timeUp: endsAt !== null && ranOut === endsAt,
    onTimerEnd,
  };
}
