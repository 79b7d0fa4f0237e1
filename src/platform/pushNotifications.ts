import { PushNotifications } from '@capacitor/push-notifications';
import { settings } from '@/config/settings';
import { swappable } from '@/platform/swappable';
import type { ListenerHandle } from '@/platform/appLifecycle';

export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushNotificationService {
  /** Whether this build's shell is set up for push; nothing else may be called when it is not. */
  isConfigured(): boolean;
  checkPermissions(): Promise<PushPermission>;
  requestPermissions(): Promise<PushPermission>;
  register(): Promise<void>;
  onRegistration(callback: (token: string) => void): Promise<ListenerHandle>;
  onRegistrationError(callback: (error: unknown) => void): Promise<ListenerHandle>;
  onReceived(callback: (message: PushMessage) => void): Promise<ListenerHandle>;
  onTapped(callback: (message: PushMessage) => void): Promise<ListenerHandle>;
  removeAllListeners(): Promise<void>;
}

const permissionOf = (receive: string): PushPermission =>
  receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';

const bridge = swappable<PushNotificationService>({
  isConfigured: () => settings.pushNotifications,
  checkPermissions: async () => permissionOf((await PushNotifications.checkPermissions()).receive),
  requestPermissions: async () => permissionOf((await PushNotifications.requestPermissions()).receive),
  register: () => PushNotifications.register(),
  onRegistration: (callback) =>
    PushNotifications.addListener('registration', (token) => callback(token.value)),
  onRegistrationError: (callback) =>
    PushNotifications.addListener('registrationError', (error) => callback(error)),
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
