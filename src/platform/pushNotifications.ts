import { PushNotifications } from '@capacitor/push-notifications';
import { swappable } from '@/platform/swappable';
import type { ListenerHandle } from '@/platform/appLifecycle';

export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

export interface PushNotificationService {
  requestPermissions(): Promise<'granted' | 'denied' | 'prompt'>;
  register(): Promise<void>;
  onRegistration(callback: (token: string) => void): Promise<ListenerHandle>;
  onReceived(callback: (message: PushMessage) => void): Promise<ListenerHandle>;
  onTapped(callback: (message: PushMessage) => void): Promise<ListenerHandle>;
  removeAllListeners(): Promise<void>;
}

const bridge = swappable<PushNotificationService>({
  requestPermissions: async () => {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
  },
  register: () => PushNotifications.register(),
  onRegistration: (callback) =>
    PushNotifications.addListener('registration', (token) => callback(token.value)),
  onReceived: (callback) =>
    PushNotifications.addListener('pushNotificationReceived', (n) =>
      callback({ title: n.title, body: n.body, data: (n.data ?? {}) as Record<string, unknown> }),
    ),
  onTapped: (callback) =>
    PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      callback({
        title: action.notification.title,
        body: action.notification.body,
        data: (action.notification.data ?? {}) as Record<string, unknown>,
      }),
    ),
  removeAllListeners: () => PushNotifications.removeAllListeners(),
});

export const pushNotifications = bridge.service;
export const setPushNotificationsImplementation = bridge.use;
