import type { BridgeStorageService } from '@/platform/bridgeStorage';

export function createFakeBridgeStorage() {
  const values = new Map<string, string>();
  const state = { clearCalls: 0 };
  const service: BridgeStorageService = {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    clear: async () => {
      state.clearCalls += 1;
      values.clear();
    },
  };
  return Object.assign(state, { values, service });
}
