import { prefetchScreenCode } from '@/lib/screenPrefetch';
import { useWhenIdle } from '@/lib/useWhenIdle';

/**
 * Fetches the code of the screens a student goes on to from here once this one is idle, so that the
 * tap waits only for the next screen's data. Takes route patterns.
 */
export function useScreenCodeWhenIdle(...routes: string[]): void {
  useWhenIdle(() => routes.forEach(prefetchScreenCode));
}
