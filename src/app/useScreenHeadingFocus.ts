import { useEffect, useRef } from 'react';
import { focusScreenHeading } from '@/ui/kit/focusScreenHeading';

const INTERACTIONS = ['keydown', 'pointerdown', 'click'] as const;

/**
 * After a change of screen the focus goes to the new screen's heading. Not at the start: the page's
 * own start is where a reader begins, and the redirects of the start ("/" to "/login") take no focus
 * from anyone. Once the student has pressed or tapped anything, every change of route moves it.
 */
export function useScreenHeadingFocus(path: string): void {
  const shownPath = useRef<string | null>(null);
  const interacted = useRef(false);

  useEffect(() => {
    const mark = () => {
      interacted.current = true;
      for (const type of INTERACTIONS) document.removeEventListener(type, mark, true);
    };
    for (const type of INTERACTIONS) document.addEventListener(type, mark, true);
    return () => {
      for (const type of INTERACTIONS) document.removeEventListener(type, mark, true);
    };
  }, []);

  useEffect(() => {
    const previous = shownPath.current;
    shownPath.current = path;
    if (previous === null || previous === path || !interacted.current) return;
    return focusScreenHeading(document.activeElement);
  }, [path]);
}
