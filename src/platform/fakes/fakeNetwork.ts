import type { NetworkService, NetworkStatus } from '@/platform/network';

export function createFakeNetwork(connected = true) {
  const listeners = new Set<(status: NetworkStatus) => void>();
  const state = { connected, statusCalls: 0, failStatus: false };
  const service: NetworkService = {
    getStatus: async () => {
      state.statusCalls += 1;
      if (state.failStatus) throw new Error('status unavailable');
      return { connected: state.connected };
    },
    addListener: async (callback) => {
      listeners.add(callback);
      return { remove: async () => void listeners.delete(callback) };
    },
    removeAllListeners: async () => listeners.clear(),
  };
  return Object.assign(state, {
    service,
    listenerCount: () => listeners.size,
    /** A status-change event from the bridge. */
    emit(next: boolean) {
      state.connected = next;
      [...listeners].forEach((listener) => listener({ connected: next }));
    },
  });
}
