import type { ColorScheme, SystemBarsService } from '@/platform/systemBars';

export function createFakeSystemBars() {
  const state: { schemes: ColorScheme[] } = { schemes: [] };
  const service: SystemBarsService = {
    setColorScheme: async (scheme) => {
      state.schemes.push(scheme);
    },
  };
  return Object.assign(state, { service });
}
