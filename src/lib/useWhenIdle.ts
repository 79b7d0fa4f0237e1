import { useEffect, useEffectEvent } from 'react';
import { whenIdle } from '@/lib/whenIdle';

/** Runs `work` once, when the screen's requests are answered and the page is idle (see whenIdle). */
export function useWhenIdle(work: () => void): void {
  const run = useEffectEvent(work);
  useEffect(() => whenIdle(() => run()), []);
}
