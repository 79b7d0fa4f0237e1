import { Capacitor } from '@capacitor/core';
import { swappable } from '@/platform/swappable';

export interface NativePlatformService {
  isNativePlatform(): boolean;
  /** "android", "ios" or "web". */
  getPlatform(): string;
}

const bridge = swappable<NativePlatformService>({
  isNativePlatform: () => Capacitor.isNativePlatform(),
  getPlatform: () => Capacitor.getPlatform(),
});

export const nativePlatform = bridge.service;
export const setNativePlatformImplementation = bridge.use;
export const isNativePlatform = () => nativePlatform.isNativePlatform();
export const getPlatform = () => nativePlatform.getPlatform();
