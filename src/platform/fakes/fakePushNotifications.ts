import type { PushMessage, PushNotificationService, PushPermission } from '@/platform/pushNotifications';

type Handler<T> = (value: T) => void;

export function createFakePushNotifications() {
  const registration = new Set<Handler<string>>();
  const registrationError = new Set<Handler<unknown>>();
  const received = new Set<Handler<PushMessage>>();
  const tapped = new Set<Handler<PushMessage>>();
  const handle = <T>(set: Set<Handler<T>>, callback: Handler<T>) => {
    set.add(callback);
    return Promise.resolve({ remove: async () => void set.delete(callback) });
  };
  const state = {
    /** Whether the build is set up for push. */
    configured: true,
    /** What checkPermissions answers. */
    current: 'granted' as PushPermission,
    /** What requestPermissions answers. */
    permission: 'granted' as PushPermission,
    registerCalls: 0,
    checkCalls: 0,
    requestCalls: 0,
  };
  const service: PushNotificationService = {
    isConfigured: () => state.configured,
    checkPermissions: async () => {
      state.checkCalls += 1;
      return state.current;
    },
    requestPermissions: async () => {
      state.requestCalls += 1;
      return state.permission;
    },
    register: async () => {
      state.registerCalls += 1;
    },
    onRegistration: (callback) => handle(registration, callback),
    onRegistrationError: (callback) => handle(registrationError, callback),
    onReceived: (callback) => handle(received, callback),
    onTapped: (callback) => handle(tapped, callback),
    removeAllListeners: async () => {
      registration.clear();
      registrationError.clear();
      received.clear();
      tapped.clear();
    },
  };
  return Object.assign(state, {
    service,
    emitRegistration: (token: string) => registration.forEach((cb) => cb(token)),
    emitRegistrationError: (error: unknown) => registrationError.forEach((cb) => cb(error)),
    emitReceived: (message: PushMessage) => received.forEach((cb) => cb(message)),
    emitTapped: (message: PushMessage) => tapped.forEach((cb) => cb(message)),
  });
}
