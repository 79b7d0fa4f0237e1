// Starts the usage tracker (and the agreement between the tabs of the origin) for the life of the
// app. Its code and the database code load after the first screen, not with it: the first count is
// a minute away, and the bytes are better spent on the screen the student is waiting for.

import type { AppStore } from '@/app/store';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import type { SessionStore } from '@/session/session';
import type { SessionOperations } from '@/session/sessionOperations';

export function startUsageTracking(
  store: AppStore,
  session: SessionStore,
  operations: SessionOperations,
): () => void {
  let stopped = false;
  let stop = () => {};
  import('@/app/minutesAcrossTabs').then(
    ({ startMinutesAcrossTabs }) => {
      if (!stopped) stop = startMinutesAcrossTabs(store, session, operations);
    },
    (err: unknown) => log.warn('The usage tracker could not be loaded', failureRecord(err)),
  );
  return () => {
    stopped = true;
    stop();
  };
}
