import { useLocationPath } from '@/lib/navigation';

/** Test builds only: opening "#/__crash" makes a drawing error below the crash screen. */
export function CrashTrigger() {
  const path = useLocationPath();
  if (path === '/__crash') throw new Error('Drawing error requested by a test');
  return null;
}
