// Leaving a chapter, by its back button or the phone's, always goes to the learn screen (not to the
// screen before) and flips `showCompleted`.

import { useCallback, useEffect, useEffectEvent } from 'react';
import { useAppDispatch } from '@/app/hooks';
import { log } from '@/lib/log';
import { navigate } from '@/lib/navigation';
import { failureRecord } from '@/lib/requestError';
import { appLifecycle } from '@/platform/appLifecycle';
import { toggleShowCompleted } from '@/learn/subjectSlice';

/** Subscribes the phone's back button while the screen is shown; returns the screen's own back. */
export function useBackToLearn(): () => void {
  const dispatch = useAppDispatch();
  const back = useCallback(() => {
    navigate('/learn');
    dispatch(toggleShowCompleted());
  }, [dispatch]);

  const onBackButton = useEffectEvent(() => back());
  useEffect(() => {
    let shown = true;
    appLifecycle
      .addBackButtonListener(() => onBackButton())
      .then((added) => {
        // The screen closed while the subscription was being made.
        if (!shown) void added.remove().catch(() => {});
      })
      .catch((err) => log.warn('Back button subscription failed', failureRecord(err)));
    return () => {
      shown = false;
      // The service removes all handlers at once, whichever screen added them.
      void appLifecycle.removeAllListeners().catch(() => {});
    };
  }, []);

  return back;
}
