import { Preferences } from '@capacitor/preferences';
import { swappable } from '@/platform/swappable';

/** The bridge's own key-value storage; the app only ever clears it at logout. */
export interface BridgeStorageService {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

const bridge = swappable<BridgeStorageService>({
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  clear: () => Preferences.clear(),
});

export const bridgeStorage = bridge.service;
export const setBridgeStorageImplementation = bridge.use;
