// The open panel's pages of notifications: the first when it opens, the next on request, one request
// at a time, all of them cancelled when the panel closes.

import { useEffect, useState } from 'react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { useServerQuery } from '@/lib/useServerQuery';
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
  const [answered, setAnswered] = useState(false);
  // The page asked for: the first of this opening, or the one after a server record (none when
  // every entry came by push).
  const [asked, setAsked] = useState<{ first: boolean; after: number | null }>({ first: true, after: null });
  const { first, after } = asked;

  // However the panel goes (close button, veil, back button, leaving the screen), the list is
  // emptied, so the bell's dot goes with it and the next opening starts from the first page.
  useEffect(() => () => void dispatch(resetNotifications()), [dispatch]);

  // A late answer for a closed panel is dropped: it would refill the emptied list and light the dot.
  const page = useServerQuery(
    'notificationPage',
    [user?.id, first, after],
    (signal) =>
      fetchNotificationPage(endpoint(session.apiList, 'getStudentNotification'), user?.id, after, signal),
    {
      failure: 'Notifications could not be loaded',
      level: 'warn',
      onAnswer: (entries) => {
        dispatch(first ? setNotification(entries) : updateNotification(entries));
        setReceived((count) => count + entries.length);
        setAnswered(true);
      },
    },
  );

  const loadMore = () => {
    if (page.fetching) return;
    // The first page of an opening never continues after entries left from an earlier one.
    const next =
      received === 0
        ? { first: true, after: null }
        : { first: false, after: lastServerRecordId(notifications) };
    if (next.first === first && next.after === after) page.retry();
    else setAsked(next);
  };

  return {
    loading: page.fetching,
    canLoadMore: received % PAGE_SIZE === 0,
    failed: page.status === 'failed' || page.status === 'retrying',
    answered,
    loadMore,
  };
}
