import { useId } from 'react';
import { X } from 'lucide-react';
import { IconButton } from '@/ui/IconButton';

export interface NotificationPanelSlotProps {
  /** Closes the side panel the list is shown in. */
  onClose: () => void;
}

/** The place of the notification list in the side panel; the list itself is not part of the app yet. */
export function NotificationPanelSlot({ onClose }: NotificationPanelSlotProps) {
  const headingId = useId();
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
