// The open panel's pages of notifications: the first when it opens, the next on request, one request
// at a time, all of them cancelled when the panel closes.

import { useRef, useState } from 'react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { useScreenLoad } from '@/lib/useScreenLoad';
import { useSession } from '@/session/SessionContext';
import { selectUser } from '@/session/userSlice';
import { fetchNotificationPage, PAGE_SIZE } from '@/dashboard/notifications/notificationApi';
import { endpoint } from '@/lib/apiList';
import {
  lastServerRecordId,
  resetNotifications,
  selectNotifications,
  setNotification,
  updateNotification,
} from '@/dashboard/notifications/notificationSlice';

export interface NotificationPages {
  /** A page request is on its way. */
  loading: boolean;
  /** The last page was a full one (or none came yet), so there may be more. */
  canLoadMore: boolean;
  /** The last page request failed: what the list lacks is not known to be nothing. */
  failed: boolean;
  /** A page has answered since the panel opened: an empty list is then the server's word. */
  answered: boolean;
  /** Asks for the next page; ignored while one is on its way. */
  loadMore(): void;
}

export function useNotificationPages(): NotificationPages {
  const dispatch = useAppDispatch();
  const session = useSession();
  const user = useAppSelector(selectUser);
  const notifications = useAppSelector(selectNotifications);
  const [received, setReceived] = useState(0);
  // The first page is asked for as soon as the panel opens.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [answered, setAnswered] = useState(false);
  // The panel's life, set when it opens: aborting it cancels the page on its way.
  const life = useRef<AbortSignal | null>(null);
  // The signal of the page on its way. A page of a closed panel no longer counts, so a panel
  // opened again at once (or mounted twice in development) is never locked out by it.
  const inFlight = useRef<AbortSignal | null>(null);

  const fetchPage = async (signal: AbortSignal, first: boolean) => {
    if (signal.aborted || (inFlight.current && !inFlight.current.aborted)) return;
    inFlight.current = signal;
    setLoading(true);
    try {
      // The first page of an opening never continues after entries left from an earlier one.
      const after = first ? null : lastServerRecordId(notifications);
      const page = await fetchNotificationPage(
        endpoint(session.apiList, 'getStudentNotification'),
        user?.id,
        after,
        signal,
      );
      // A late answer for a closed panel would refill the emptied list and light the bell's dot.
      if (signal.aborted) return;
      dispatch(first ? setNotification(page) : updateNotification(page));
      setReceived((count) => count + page.length);
      setAnswered(true);
      setFailed(false);
    } catch (err) {
      if (!signal.aborted) {
        log.warn('Notifications could not be loaded', failureRecord(err));
        setFailed(true);
      }
    } finally {
      if (inFlight.current === signal) inFlight.current = null;
      if (!signal.aborted) setLoading(false);
    }
  };

  useScreenLoad({}, async (run) => {
    life.current = run.signal;
    // However the panel goes (close button, veil, back button, leaving the screen), the list is
    // emptied, so the bell's dot goes with it and the next opening starts from the first page.
    run.onClose(() => dispatch(resetNotifications()));
    await fetchPage(run.signal, true);
  });

  const loadMore = () => {
    const signal = life.current;
    if (signal) void fetchPage(signal, received === 0);
  };

  return { loading, canLoadMore: received % PAGE_SIZE === 0, failed, answered, loadMore };
}
