import type { AppLifecycleService } from '@/platform/appLifecycle';

export function createFakeAppLifecycle(version = '2.4.0') {
  const listeners = new Set<() => void>();
  const state = { exitCalls: 0, version, failInfo: false };
  const service: AppLifecycleService = {
    addBackButtonListener: async (callback) => {
      listeners.add(callback);
      return { remove: async () => void listeners.delete(callback) };
    },
    removeAllListeners: async () => listeners.clear(),
    exitApp: async () => {
      state.exitCalls += 1;
    },
    getInfo: async () => {
      if (state.failInfo) throw new Error('app info unavailable');
      return { version: state.version };
    },
  };
  return Object.assign(state, {
    service,
    listenerCount: () => listeners.size,
    /** Presses the phone's back button. */
    pressBack: () => [...listeners].forEach((listener) => listener()),
  });
}
