import { useEffect, useId } from 'react';
import { useAppDispatch } from '@/app/hooks';
import { resetNotifications } from '@/dashboard/notifications/notificationSlice';

/** The place of the notification list in the side panel; the list itself is not part of the app yet. */
export function NotificationPanelSlot() {
  const dispatch = useAppDispatch();
  const headingId = useId();

  // However the panel goes (close button, veil, back button, leaving the screen), the list is
  // emptied, so the bell's dot goes with it and the next opening starts from the first page.
  useEffect(
    () => () => {
      dispatch(resetNotifications());
    },
    [dispatch],
  );

  return (
    <section className="notification-slot" aria-labelledby={headingId}>
      <div className="notification-slot__header">
        <h2 id={headingId} className="notification-slot__title">
          Notifications
        </h2>
      </div>
    </section>
  );
}
