import { Clock, X } from 'lucide-react';
import { readDate } from '@/lib/localDate';
import { Badge } from '@/ui/kit/Badge';
import type { Notification } from '@/dashboard/notifications/notificationSlice';
import './NotificationItem.css';

export interface NotificationItemProps {
  entry: Notification;
  onOpen: () => void;
  onMarkSeen: () => void;
}

function relativeTime(createdOn: string): string {
  return readDate(createdOn)?.fromNow() ?? '';
}

const capitalised = (text: string) => (text === '' ? '' : text[0].toUpperCase() + text.slice(1));

/** One entry of the list. The close mark sits inside the entry: its tap also opens the entry. */
export function NotificationItem({ entry, onOpen, onMarkSeen }: NotificationItemProps) {
  const unseen = entry.seen_status !== 'seen';
  return (
    <li className={`notification-item${unseen ? ' notification-item--unseen' : ''}`}>
      <div className="notification-item__body" onClick={onOpen}>
        <p className="notification-item__time">
          <Clock aria-hidden="true" size={14} />
          <span>{relativeTime(entry.created_on)}</span>
        </p>
        <p className="notification-item__title">
          {/* The entry's own control for keyboards and readers; a tap anywhere on it does the same. */}
          <button
            type="button"
            className="notification-item__open"
            onClick={(event) => {
              event.stopPropagation();
              onOpen();
            }}
          >
            {entry.title}
          </button>
          {unseen && (
            <button
              type="button"
              className="notification-item__mark"
              aria-label={`Mark "${entry.title}" as seen`}
              onClick={onMarkSeen}
            >
              <X aria-hidden="true" size={14} />
            </button>
          )}
        </p>
        {entry.description !== '' && <p className="notification-item__description">{entry.description}</p>}
        <Badge label={capitalised(entry.type)} color="primary" type="soft" size="sm" />
      </div>
    </li>
  );
}
