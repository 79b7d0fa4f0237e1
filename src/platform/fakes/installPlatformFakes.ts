import { setAppLifecycleImplementation } from '@/platform/appLifecycle';
import { setBridgeStorageImplementation } from '@/platform/bridgeStorage';
import { setBrowserImplementation } from '@/platform/browser';
import { setDocumentsFolderImplementation } from '@/platform/documentsFolder';
import { setNativePlatformImplementation } from '@/platform/nativePlatform';
import { setNetworkImplementation } from '@/platform/network';
import { setPushNotificationsImplementation } from '@/platform/pushNotifications';
import { setSplashScreenImplementation } from '@/platform/splashScreen';
import { setSystemBarsImplementation } from '@/platform/systemBars';
import { createFakeAppLifecycle } from '@/platform/fakes/fakeAppLifecycle';
import { createFakeBridgeStorage } from '@/platform/fakes/fakeBridgeStorage';
import { createFakeBrowser } from '@/platform/fakes/fakeBrowser';
import { createFakeDocumentsFolder } from '@/platform/fakes/fakeDocumentsFolder';
import { createFakeNativePlatform } from '@/platform/fakes/fakeNativePlatform';
import { createFakeNetwork } from '@/platform/fakes/fakeNetwork';
import { createFakePushNotifications } from '@/platform/fakes/fakePushNotifications';
import { createFakeSplashScreen } from '@/platform/fakes/fakeSplashScreen';
import { createFakeSystemBars } from '@/platform/fakes/fakeSystemBars';

export type PlatformFakes = ReturnType<typeof installPlatformFakes>;

/** Puts a fake behind every adapter; `restore()` brings the real bridge back. */
export function installPlatformFakes(options: { platform?: 'web' | 'android'; connected?: boolean } = {}) {
  const fakes = {
    appLifecycle: createFakeAppLifecycle(),
    network: createFakeNetwork(options.connected ?? true),
    nativePlatform: createFakeNativePlatform(options.platform ?? 'web'),
    splashScreen: createFakeSplashScreen(),
    systemBars: createFakeSystemBars(),
    browser: createFakeBrowser(),
    bridgeStorage: createFakeBridgeStorage(),
    documentsFolder: createFakeDocumentsFolder(),
    pushNotifications: createFakePushNotifications(),
  };
  setAppLifecycleImplementation(fakes.appLifecycle.service);
  setNetworkImplementation(fakes.network.service);
  setNativePlatformImplementation(fakes.nativePlatform.service);
  setSplashScreenImplementation(fakes.splashScreen.service);
  setSystemBarsImplementation(fakes.systemBars.service);
  setBrowserImplementation(fakes.browser.service);
  setBridgeStorageImplementation(fakes.bridgeStorage.service);
  setDocumentsFolderImplementation(fakes.documentsFolder.service);
  setPushNotificationsImplementation(fakes.pushNotifications.service);
  const restore = () => {
    setAppLifecycleImplementation();
    setNetworkImplementation();
    setNativePlatformImplementation();
    setSplashScreenImplementation();
    setSystemBarsImplementation();
    setBrowserImplementation();
    setBridgeStorageImplementation();
    setDocumentsFolderImplementation();
    setPushNotificationsImplementation();
  };
  return { ...fakes, restore };
}
