import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from '@/platform/nativePlatform';
import { swappable } from '@/platform/swappable';

export type ColorScheme = 'light' | 'dark';

export interface SystemBarsService {
  /** The window's colour around the web view and the bars' icons, in this scheme's colours. */
  setColorScheme(scheme: ColorScheme): Promise<void>;
}

// The shell's own plugin (android/app/src/main/java/…/WindowThemePlugin.java).
interface WindowThemePlugin {
  setColorScheme(options: { scheme: ColorScheme }): Promise<void>;
}

const WindowTheme = registerPlugin<WindowThemePlugin>('WindowTheme');

const bridge = swappable<SystemBarsService>({
  setColorScheme: (scheme) => WindowTheme.setColorScheme({ scheme }),
});

export const systemBars = bridge.service;
export const setSystemBarsImplementation = bridge.use;

/**
 * Keeps the phone's bars in the page's colour scheme: now, and whenever the phone turns its dark mode
 * on or off while the app runs (the shell's theme is applied at start only). Returns the stop.
 */
export function followColorScheme(): () => void {
  if (!isNativePlatform() || typeof window.matchMedia !== 'function') return () => {};
  const dark = window.matchMedia('(prefers-color-scheme: dark)');
  // A shell without the plugin keeps its own bars; nothing to do in the page.
  const apply = () => void systemBars.setColorScheme(dark.matches ? 'dark' : 'light').catch(() => {});
  apply();
  dark.addEventListener('change', apply);
  return () => dark.removeEventListener('change', apply);
}
