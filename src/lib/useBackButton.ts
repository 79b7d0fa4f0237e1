// A screen's handling of the phone's back button, for as long as the screen is shown. The bridge can
// only remove every handler at once, so leaving the screen removes the app root's too.

import { useEffect, useEffectEvent } from 'react';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { appLifecycle } from '@/platform/appLifecycle';

/** `onBack` runs for every press while `enabled`; it always sees the latest drawing. */
export function useBackButton(onBack: () => void, enabled = true): void {
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (!enabled) return;
    let shown = true;
    appLifecycle
      .addBackButtonListener(() => handle())
      .then((added) => {
        // The screen closed while the subscription was being made.
        // A listener the shell has dropped already is gone either way.
        if (!shown) void added.remove().catch(() => {});
      })
      .catch((err) => log.warn('Back button subscription failed', failureRecord(err)));
    return () => {
      shown = false;
      // Listeners the shell has dropped already are gone either way.
      void appLifecycle.removeAllListeners().catch(() => {});
    };
  }, [enabled]);
}
