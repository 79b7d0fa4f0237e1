import type { PushMessage, PushNotificationService } from '@/platform/pushNotifications';

type Handler<T> = (value: T) => void;

export function createFakePushNotifications() {
  const registration = new Set<Handler<string>>();
  const received = new Set<Handler<PushMessage>>();
  const tapped = new Set<Handler<PushMessage>>();
  const handle = <T>(set: Set<Handler<T>>, callback: Handler<T>) => {
    set.add(callback);
    return Promise.resolve({ remove: async () => void set.delete(callback) });
  };
  const state = { permission: 'granted' as 'granted' | 'denied' | 'prompt', registerCalls: 0 };
  const service: PushNotificationService = {
    requestPermissions: async () => state.permission,
    register: async () => {
      state.registerCalls += 1;
    },
    onRegistration: (callback) => handle(registration, callback),
    onReceived: (callback) => handle(received, callback),
    onTapped: (callback) => handle(tapped, callback),
    removeAllListeners: async () => {
      registration.clear();
      received.clear();
      tapped.clear();
    },
  };
  return Object.assign(state, {
    service,
    emitRegistration: (token: string) => registration.forEach((cb) => cb(token)),
    emitReceived: (message: PushMessage) => received.forEach((cb) => cb(message)),
    emitTapped: (message: PushMessage) => tapped.forEach((cb) => cb(message)),
  });
}
