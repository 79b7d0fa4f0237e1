import { Browser } from '@capacitor/browser';
import { swappable } from '@/platform/swappable';

export interface BrowserService {
  /** Opens an address outside the app. Callers check the scheme first. */
  open(url: string): Promise<void>;
}

const bridge = swappable<BrowserService>({ open: (url) => Browser.open({ url }) });

export const browser = bridge.service;
export const setBrowserImplementation = bridge.use;
