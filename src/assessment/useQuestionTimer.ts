import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

export interface QuestionTimerInputs {
  /** Seconds; read once, when the timer is created. */
  total_time: number;
  /** No limit: nothing to display and the limit never runs out. */
  isUnlimited: boolean;
  onTimerEnd: () => void;
  /**
   * What is left of the limit kept with the test, in milliseconds; read at creation and at every
   * tick. Without it the full `total_time` starts at creation.
   */
  timeLeftMs?: () => number;
}

/** What the test screens hold: the seconds since the last answer, and the reset after an answer. */
export interface QuestionTimerHandle {
  getValue(): number;
  resetCounter(): void;
}

export interface QuestionTimer extends QuestionTimerHandle {
  total_time_in_min: number;
  total_time_in_sec: number;
  /** "MM:SS", or "" when unlimited. */
  display: string;
  /** What a screen reader is told, politely: the last minute, then the last ten seconds. */
  announcement: string;
}

export const TICK_MS = 1000;

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Minutes and seconds with at least two digits each; a 120-minute test shows 120:00. */
export function formatTimeLeft(min: number, sec: number): string {
  return `${twoDigits(min)}:${twoDigits(sec)}`;
}

// The full limit from now on, on the page's monotonic clock, which the device's clock cannot move.
function fullLimitFromNow(total_time: number): () => number {
  const seconds = Number.isFinite(total_time) && total_time > 0 ? Math.floor(total_time) : 0;
  const end = performance.now() + seconds * 1000;
  return () => end - performance.now();
}

// Read from the clock rather than counted, so time spent in the background or a late tick still
// counts; rounded up, so 00:00 never shows before the limit is out.
function secondsIn(ms: number): number {
  return Math.max(0, Math.ceil(ms / 1000));
}

const STAGES = [
  { from: 60, text: 'One minute left' },
  { from: 10, text: 'Ten seconds left' },
];

/** How many of the announced marks the count-down has reached. */
function stageOf(secondsLeft: number): number {
  return STAGES.filter((stage) => secondsLeft <= stage.from).length;
}

/**
 * One tick a second from creation: the count-down of the limit (calling `onTimerEnd` on every tick
 * once it stands at 00:00) and the seconds since creation or the last `resetCounter`.
 */
export function useQuestionTimer({
  total_time,
  isUnlimited,
  onTimerEnd,
  timeLeftMs,
}: QuestionTimerInputs): QuestionTimer {
  const [start] = useState(() => {
    const left = timeLeftMs ?? fullLimitFromNow(total_time);
    return { own: timeLeftMs ? null : left, left: secondsIn(left()) };
  });
  const [left, setLeft] = useState(start.left);
  // The tick reads and writes these between renders; only the count-down needs drawing.
  const shown = useRef(start.left);
  const elapsed = useRef(0);

  // The latest inputs decide, not those of the first render.
  const limitReached = useEffectEvent(() => {
    if (!isUnlimited) onTimerEnd();
  });
  const secondsLeft = useEffectEvent(() => secondsIn((start.own ?? timeLeftMs ?? (() => 0))()));

  useEffect(() => {
    const id = window.setInterval(() => {
      if (shown.current > 0) {
        shown.current = secondsLeft();
        setLeft(shown.current);
      } else {
        limitReached();
      }
      elapsed.current += 1;
    }, TICK_MS);
    return () => window.clearInterval(id);
  }, [start]);

  // Stable, so a handle built from them never goes stale.
  const getValue = useCallback(() => elapsed.current, []);
  const resetCounter = useCallback(() => {
    elapsed.current = 0;
  }, []);

  const min = Math.floor(left / 60);
  const sec = left - min * 60;
  // Only a mark passed while this timer counts is told: one it was created past has gone by unheard.
  const stage = stageOf(left);
  const told = !isUnlimited && stage > stageOf(start.left) ? STAGES[stage - 1].text : '';
  return {
    total_time_in_min: min,
    total_time_in_sec: sec,
    display: isUnlimited ? '' : formatTimeLeft(min, sec),
    announcement: told,
    getValue,
    resetCounter,
  };
}
