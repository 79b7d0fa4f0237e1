import type { NativePlatformService } from '@/platform/nativePlatform';

export function createFakeNativePlatform(platform: 'web' | 'android' = 'web') {
  const state = { platform };
  const service: NativePlatformService = {
    isNativePlatform: () => state.platform !== 'web',
    getPlatform: () => state.platform,
  };
  return Object.assign(state, { service });
}
