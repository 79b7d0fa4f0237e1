import { appLifecycle } from '@/platform/appLifecycle';
import { isNativePlatform } from '@/platform/nativePlatform';

/** The phone app's version, or "web" without the native bridge. Rejects when the bridge fails. */
export async function readAppVersion(): Promise<string> {
  if (!isNativePlatform()) return 'web';
  return (await appLifecycle.getInfo()).version;
}
