import { useEffect } from 'react';
import { useStore } from 'react-redux';
import type { AppStore } from '@/app/store';
import { showToast } from '@/ui/toast/toast';
import { keyValueStore } from '@/lib/keyValueStore';
import { localTimestamp } from '@/lib/localTimestamp';
import { log } from '@/lib/log';
import { navigate } from '@/lib/navigation';
import { failureRecord } from '@/lib/requestError';
import { asText, isRecord } from '@/lib/wire';
import { getPlatform } from '@/platform/nativePlatform';
import { pushNotifications, type PushMessage } from '@/platform/pushNotifications';
import {
  selectSelectedSubject,
  selectSelectedTopic,
  setActiveTab,
  setShowCompleted,
} from '@/learn/subjectSlice';
import { updateNotification, type Notification } from '@/dashboard/notifications/notificationSlice';
import { notificationDetails, trayTapPlan } from '@/dashboard/notifications/notificationTap';

/** The push data's `extra_data`: JSON text (or a record some bridges already decoded); "{}" when missing. */
function detailsOf(raw: unknown) {
  return notificationDetails(isRecord(raw) ? raw : asText(raw) || '{}') ?? {};
}

/** The list entry of a push that arrived in the foreground; its id is a placeholder. */
export function pushedNotification(message: PushMessage, now = new Date()): Notification {
  return {
    id: 1,
    title: asText(message.title),
    description: asText(message.body),
    created_on: localTimestamp(now),
    extra_data: detailsOf(message.data.extra_data),
    seen_status: 'unseen',
    type: asText(message.data.type),
    fromPush: true,
  };
}

async function register(): Promise<void> {
  let permission = await pushNotifications.checkPermissions();
  if (permission !== 'granted') permission = await pushNotifications.requestPermissions();
  // A refusal is not reported.
  if (permission === 'granted') await pushNotifications.register();
}

function startPushHandling(store: AppStore): void {
  const dispatch = store.dispatch;
  void pushNotifications.onRegistration((token) => {
    if (!keyValueStore.set('player_id', token)) log.warn('Could not store the push id');
  });
  void pushNotifications.onRegistrationError((error) =>
    log.warn('Push registration failed', failureRecord(error)),
  );
  void pushNotifications.onReceived((message) => {
    dispatch(updateNotification([pushedNotification(message)]));
    showToast(dispatch, {
      label: asText(message.body) || 'New notification',
      backgroundColor: 'success',
      icon: 'success',
      iconColor: 'light',
    });
  });
  void pushNotifications.onTapped((message) => {
    const state = store.getState();
    const details = detailsOf(message.data.extra_data);
    const selected = { subjectId: selectSelectedSubject(state)?.id, topicId: selectSelectedTopic(state)?.id };
    for (const step of trayTapPlan(asText(message.data.type), details, selected)) {
      if (step.kind === 'navigate') navigate(step.to);
      if (step.kind === 'homeworkTab') {
        dispatch(setActiveTab(2));
        dispatch(setShowCompleted(false));
      }
    }
  });
  register().catch((err: unknown) => log.warn('Push notifications could not be set up', failureRecord(err)));
}

/**
 * Push notifications on Android phones whose build is set up for push; draws nothing. The listeners
 * stay for the life of the app.
 */
export function PushNotificationHandler() {
  const store = useStore() as AppStore;
  useEffect(() => {
    if (getPlatform() === 'android' && pushNotifications.isConfigured()) startPushHandling(store);
  }, [store]);
  return null;
}
