import { SplashScreen } from '@capacitor/splash-screen';
import { swappable } from '@/platform/swappable';

export interface SplashScreenService {
  hide(): Promise<void>;
}

const bridge = swappable<SplashScreenService>({ hide: () => SplashScreen.hide() });

export const splashScreen = bridge.service;
export const setSplashScreenImplementation = bridge.use;
