import { useEffect, useId } from 'react';
import { X } from 'lucide-react';
import { useAppDispatch } from '@/app/hooks';
import { resetNotifications } from '@/dashboard/notificationSlice';
import { IconButton } from '@/ui/IconButton';

export interface NotificationPanelSlotProps {
  /** Closes the side panel the list is shown in. */
  onClose: () => void;
}

/** The place of the notification list in the side panel; the list itself is not part of the app yet. */
export function NotificationPanelSlot({ onClose }: NotificationPanelSlotProps) {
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
        <IconButton icon={<X />} aria-label="Close notifications" size="sm" color="light" onClick={onClose} />
      </div>
    </section>
  );
}
