// Leaving a chapter, by its back button or the phone's, always goes to the learn screen (not to the
// screen before) and flips `showCompleted`.

import { useCallback } from 'react';
import { useAppDispatch } from '@/app/hooks';
import { navigate } from '@/lib/navigation';
import { useBackButton } from '@/lib/useBackButton';
import { toggleShowCompleted } from '@/learn/subjectSlice';
import { routes } from '@/lib/routes';

/** Subscribes the phone's back button while the screen is shown; returns the screen's own back. */
export function useBackToLearn(): () => void {
  const dispatch = useAppDispatch();
  const back = useCallback(() => {
    navigate(routes.learn);
    dispatch(toggleShowCompleted());
  }, [dispatch]);

  useBackButton(back);

  return back;
}
