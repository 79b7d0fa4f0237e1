import { useId } from 'react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { navigate } from '@/lib/navigation';
import { useSession } from '@/session/SessionContext';
import { useAssessmentService } from '@/assessment/useAssessmentService';
import {
  selectSelectedSubject,
  selectSelectedTopic,
  setActiveTab,
  setShowCompleted,
} from '@/learn/subjectSlice';
import { AnimationBox } from '@/ui/kit/AnimationBox';
import { Button } from '@/ui/kit/Button';
import { EmptyState } from '@/ui/kit/EmptyState';
import { LoadFailed } from '@/ui/kit/LoadFailed';
import { NotificationItem } from '@/dashboard/notifications/NotificationItem';
import { markNotificationSeen } from '@/dashboard/notifications/notificationApi';
import { selectNotifications, type Notification } from '@/dashboard/notifications/notificationSlice';
import { useNotificationPages } from '@/dashboard/notifications/useNotificationPages';
import { notificationTapPlan, type TapStep } from '@/dashboard/notifications/notificationTap';
import './NotificationPanel.css';
import { endpoint } from '@/lib/apiList';

export interface NotificationPanelProps {
  /** Closes the side panel the list stands in. */
  onClose?: () => void;
}

/** The student's notifications, a page of ten at a time, in the dashboard's side panel. */
export function NotificationPanel({ onClose }: NotificationPanelProps) {
  const dispatch = useAppDispatch();
  // A tap on a notification of another kind with details loads the state-level tests again.
  const assessment = useAssessmentService();
  const session = useSession();
  const notifications = useAppSelector(selectNotifications);
  const selectedSubject = useAppSelector(selectSelectedSubject);
  const selectedTopic = useAppSelector(selectSelectedTopic);
  const headingId = useId();
  const { loading, canLoadMore, failed, answered, loadMore } = useNotificationPages();

  const markSeen = (entry: Notification) => {
    // A pushed entry's id is a placeholder: marking it would mark some other notification.
    if (!entry.fromPush)
      markNotificationSeen(endpoint(session.apiList, 'updateNotificationStatus'), entry.id);
  };

  const runStep = (step: TapStep, entry: Notification) => {
    switch (step.kind) {
      case 'markSeen':
        markSeen(entry);
        break;
      case 'navigate':
        navigate(step.to);
        break;
      case 'homeworkTab':
        dispatch(setActiveTab(2));
        dispatch(setShowCompleted(false));
        break;
      case 'close':
        onClose?.();
        break;
      case 'reloadStateLevel':
        void assessment.getStateLevelTests();
        break;
    }
  };

  const open = (entry: Notification) => {
    const plan = notificationTapPlan(entry, { subjectId: selectedSubject?.id, topicId: selectedTopic?.id });
    for (const step of plan) runStep(step, entry);
  };

  return (
    <section className="notification-panel" aria-labelledby={headingId}>
      <h2 id={headingId} className="notification-panel__title">
        Notifications
      </h2>
      {notifications.length === 0 ? (
        // "Nothing Here" only for a page that came back empty.
        answered &&
        !failed && (
          <EmptyState
            image={<AnimationBox type="notification" height={160} />}
            label="Nothing Here"
            message="Check back soon"
          />
        )
      ) : (
        <ul className="notification-panel__list">
          {notifications.map((entry, index) => (
            <NotificationItem
              key={`${entry.fromPush ? 'push' : 'server'}-${entry.id}-${index}`}
              entry={entry}
              onOpen={() => open(entry)}
              onMarkSeen={() => markSeen(entry)}
            />
          ))}
        </ul>
      )}
      {failed && (
        <LoadFailed
          label={answered ? 'More notifications could not load.' : 'Notifications could not load.'}
          onRetry={loadMore}
          retrying={loading}
        />
      )}
      <Button
        label={loading ? 'Loading...' : 'Show more notifications'}
        color="primary"
        outline
        block
        disabled={!canLoadMore}
        onClick={loadMore}
      />
    </section>
  );
}
