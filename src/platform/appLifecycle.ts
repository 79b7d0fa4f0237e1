import { App } from '@capacitor/app';
import { swappable } from '@/platform/swappable';

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface AppLifecycleService {
  addBackButtonListener(callback: () => void): Promise<ListenerHandle>;
  /** Removes every listener of the app-lifecycle service, whoever added it. */
  removeAllListeners(): Promise<void>;
  exitApp(): Promise<void>;
  getInfo(): Promise<{ version: string }>;
}

const bridge = swappable<AppLifecycleService>({
  addBackButtonListener: (callback) => App.addListener('backButton', () => callback()),
  removeAllListeners: () => App.removeAllListeners(),
  exitApp: () => App.exitApp(),
  getInfo: async () => ({ version: (await App.getInfo()).version }),
});

export const appLifecycle = bridge.service;
export const setAppLifecycleImplementation = bridge.use;
