import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { noteTimeLimit, selectTimeLimit, startTimeLimit } from '@/assessment/assessmentSlice';
import { readClocks, timeLeftMs } from '@/assessment/timeLimitClock';

/**
 * How often what is left is noted with the test while it runs: a reload after the clock was set
 * back then gives no more than what was left this long ago.
 */
export const NOTE_EVERY_MS = 10_000;

export interface TestTimeLimitInputs {
  /** The test's limit in minutes; 0 for none. */
  minutes: number;
  /** The slice is loading (the test, a question or a submission). */
  loading: boolean;
  /** Sends the test in. */
  submit: () => void;
}

export interface TestTimeLimit {
  /** Tells this limit from the next one; null before it starts and without a limit. */
  id: number | null;
  /** What is left of the limit now, in milliseconds. */
  timeLeftMs: () => number;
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
 * time again. It counts on a clock the device's clock cannot move (see timeLimitClock). When it runs
 * out the test is submitted once by itself; should that fail, the student submits again.
 */
export function useTestTimeLimit({ minutes, loading, submit }: TestTimeLimitInputs): TestTimeLimit {
  const dispatch = useAppDispatch();
  const mark = useAppSelector(selectTimeLimit);
  const hasLimit = minutes > 0;
  const fullMs = 60_000 * Math.max(0, minutes);
  // The limit that ran out, so that a fresh one (a new adaptive question) starts with time again.
  const [ranOut, setRanOut] = useState<number | null>(null);
  const submittedFor = useRef<number | null>(null);
  const id = mark?.id ?? null;

  useEffect(() => {
    if (hasLimit && !loading && mark === null) dispatch(startTimeLimit(60 * minutes));
  }, [dispatch, hasLimit, loading, mark, minutes]);

  // A limit noted on another page (before a reload) goes on on this page's clock; one that holds more
  // than the whole limit (a stored state of another test) is cut to it.
  const fromElsewhere = mark !== null && mark.page !== readClocks().page;
  useEffect(() => {
    if (fromElsewhere) dispatch(noteTimeLimit(fullMs));
  }, [dispatch, fromElsewhere, fullMs]);

  // What is left goes with the test now and then, and as the page goes out of sight (it may not
  // come back).
  const running = id !== null && ranOut !== id;
  useEffect(() => {
    if (!running) return;
    const note = () => dispatch(noteTimeLimit(fullMs));
    const timer = window.setInterval(note, NOTE_EVERY_MS);
    const onHidden = () => {
      if (document.visibilityState === 'hidden') note();
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', note);
    return () => {
      window.clearInterval(timer);
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', note);
    };
  }, [dispatch, running, fullMs]);

  const readLeft = useCallback(() => (mark ? Math.min(timeLeftMs(mark), fullMs) : fullMs), [mark, fullMs]);

  const onTimerEnd = () => {
    if (id === null) return;
    setRanOut(id);
    if (submittedFor.current === id) return;
    submittedFor.current = id;
    submit();
  };

  return {
    id,
    timeLeftMs: readLeft,
    timerShown: hasLimit ? id !== null : !loading,
    timeUp: id !== null && ranOut === id,
    onTimerEnd,
  };
}
