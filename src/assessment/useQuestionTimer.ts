import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

export interface QuestionTimerInputs {
  /** Seconds; read once, when the timer is created. */
  total_time: number;
  /** No limit: nothing to display and the limit never runs out. */
  isUnlimited: boolean;
  onTimerEnd: () => void;
  /**
   * When the limit runs out (epoch milliseconds), as kept with the test; read once. Without it the
   * full `total_time` starts at creation.
   */
  endsAt?: number | null;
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

function limitEnd(total_time: number, endsAt: number | null | undefined): number {
  if (typeof endsAt === 'number' && Number.isFinite(endsAt)) return endsAt;
  const seconds = Number.isFinite(total_time) && total_time > 0 ? Math.floor(total_time) : 0;
  return Date.now() + seconds * 1000;
}

// Read from the clock rather than counted, so time spent in the background or a late tick still
// counts; rounded up, so 00:00 never shows before the limit is out.
function secondsUntil(end: number): number {
  return Math.max(0, Math.ceil((end - Date.now()) / 1000));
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
  endsAt,
}: QuestionTimerInputs): QuestionTimer {
  const [start] = useState(() => {
    const end = limitEnd(total_time, endsAt);
    return { end, left: secondsUntil(end) };
  });
  const [left, setLeft] = useState(start.left);
  // The tick reads and writes these between renders; only the count-down needs drawing.
  const shown = useRef(start.left);
  const elapsed = useRef(0);

  // The latest inputs decide, not those of the first render.
  const limitReached = useEffectEvent(() => {
    if (!isUnlimited) onTimerEnd();
  });

  useEffect(() => {
    const id = window.setInterval(() => {
      if (shown.current > 0) {
        shown.current = secondsUntil(start.end);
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
