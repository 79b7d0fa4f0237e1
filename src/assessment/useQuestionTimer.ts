import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

export interface QuestionTimerInputs {
  /** Seconds; read once, when the timer is created. */
  total_time: number;
  /** No limit: nothing to display and the limit never runs out. */
  isUnlimited: boolean;
  onTimerEnd: () => void;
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
}

export const TICK_MS = 1000;

interface TimeLeft {
  min: number;
  sec: number;
}

function splitSeconds(total: number): TimeLeft {
  const seconds = Number.isFinite(total) && total > 0 ? total : 0;
  const min = Math.floor(seconds / 60);
  return { min, sec: Math.floor(seconds - min * 60) };
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Minutes and seconds with at least two digits each; a 120-minute test shows 120:00. */
export function formatTimeLeft(min: number, sec: number): string {
  return `${twoDigits(min)}:${twoDigits(sec)}`;
}

/**
 * One tick a second from creation: the count-down of the limit (calling `onTimerEnd` on every tick
 * once it stands at 00:00) and the seconds since creation or the last `resetCounter`.
 */
export function useQuestionTimer({
  total_time,
  isUnlimited,
  onTimerEnd,
}: QuestionTimerInputs): QuestionTimer {
  const [initial] = useState(() => splitSeconds(total_time));
  const [left, setLeft] = useState<TimeLeft>(initial);
  // The tick reads and writes these between renders; only the count-down needs drawing.
  const clock = useRef<TimeLeft>({ ...initial });
  const elapsed = useRef(0);

  // The latest inputs decide, not those of the first render.
  const limitReached = useEffectEvent(() => {
    if (!isUnlimited) onTimerEnd();
  });

  useEffect(() => {
    const id = window.setInterval(() => {
      const now = clock.current;
      if (now.min > 0 || now.sec > 0) {
        clock.current = now.sec === 0 ? { min: now.min - 1, sec: 59 } : { min: now.min, sec: now.sec - 1 };
        setLeft(clock.current);
      } else {
        limitReached();
      }
      elapsed.current += 1;
    }, TICK_MS);
    return () => window.clearInterval(id);
  }, []);

  // Stable, so a handle built from them never goes stale.
  const getValue = useCallback(() => elapsed.current, []);
  const resetCounter = useCallback(() => {
    elapsed.current = 0;
  }, []);

  return {
    total_time_in_min: left.min,
    total_time_in_sec: left.sec,
    display: isUnlimited ? '' : formatTimeLeft(left.min, left.sec),
    getValue,
    resetCounter,
  };
}
