import { useId, useState } from 'react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { navigate } from '@/lib/navigation';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { useScreenLoad } from '@/lib/useScreenLoad';
import { useSession } from '@/session/SessionContext';
import { useAssessmentService } from '@/assessment/useAssessmentService';
import { selectUser } from '@/session/userSlice';
import {
  selectSelectedSubject,
  selectSelectedTopic,
  setActiveTab,
  setShowCompleted,
} from '@/learn/subjectSlice';
import { AnimationBox } from '@/ui/AnimationBox';
import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { NotificationItem } from '@/dashboard/notifications/NotificationItem';
import {
  fetchNotificationPage,
  markNotificationSeen,
  PAGE_SIZE,
} from '@/dashboard/notifications/notificationApi';
import {
  lastServerRecordId,
  resetNotifications,
  selectNotifications,
  setNotification,
  updateNotification,
  type Notification,
} from '@/dashboard/notifications/notificationSlice';
import { notificationTapPlan, type TapStep } from '@/dashboard/notifications/notificationTap';
import './NotificationPanel.css';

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
  const user = useAppSelector(selectUser);
  const notifications = useAppSelector(selectNotifications);
  const selectedSubject = useAppSelector(selectSelectedSubject);
  const selectedTopic = useAppSelector(selectSelectedTopic);
  const headingId = useId();
  const [received, setReceived] = useState(0);
  // The first page is asked for as soon as the panel opens.
  const [loading, setLoading] = useState(true);

  const fetchPage = async () => {
    try {
      const page = await fetchNotificationPage(
        session.apiList.getStudentNotification ?? '',
        user?.id,
        lastServerRecordId(notifications),
      );
      dispatch(received === 0 ? setNotification(page) : updateNotification(page));
      setReceived((count) => count + page.length);
    } catch (err) {
      log.warn('Notifications could not be loaded', failureRecord(err));
    } finally {
      setLoading(false);
    }
  };
  const loadMore = () => {
    setLoading(true);
    void fetchPage();
  };

  useScreenLoad({}, async (run) => {
    // However the panel goes (close button, veil, back button, leaving the screen), the list is
    // emptied, so the bell's dot goes with it and the next opening starts from the first page.
    run.onClose(() => dispatch(resetNotifications()));
    await fetchPage();
  });

  const markSeen = (entry: Notification) => {
    // A pushed entry's id is a placeholder: marking it would mark some other notification.
    if (!entry.fromPush) markNotificationSeen(session.apiList.updateNotificationStatus ?? '', entry.id);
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
        <EmptyState
          image={<AnimationBox type="notification" height={160} />}
          label="Nothing Here"
          message="Check back soon"
        />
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
      <Button
        label={loading ? 'Loading...' : 'Show more notifications'}
        color="primary"
        outline
        block
        disabled={received % PAGE_SIZE !== 0}
        onClick={loadMore}
      />
    </section>
  );
}
