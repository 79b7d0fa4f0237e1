import type { SplashScreenService } from '@/platform/splashScreen';

export function createFakeSplashScreen() {
  const state = { hideCalls: 0 };
  const service: SplashScreenService = {
    hide: async () => {
      state.hideCalls += 1;
    },
  };
  return Object.assign(state, { service });
}
