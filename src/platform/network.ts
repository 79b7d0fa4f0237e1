import { Network } from '@capacitor/network';
import { swappable } from '@/platform/swappable';
import type { ListenerHandle } from '@/platform/appLifecycle';

export interface NetworkStatus {
  connected: boolean;
}

export interface NetworkService {
  getStatus(): Promise<NetworkStatus>;
  addListener(callback: (status: NetworkStatus) => void): Promise<ListenerHandle>;
  removeAllListeners(): Promise<void>;
}

const bridge = swappable<NetworkService>({
  getStatus: async () => ({ connected: (await Network.getStatus()).connected }),
  addListener: (callback) =>
    Network.addListener('networkStatusChange', (status) => callback({ connected: status.connected })),
  removeAllListeners: () => Network.removeAllListeners(),
});

export const network = bridge.service;
export const setNetworkImplementation = bridge.use;
