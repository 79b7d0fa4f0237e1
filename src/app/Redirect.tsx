import { useEffect } from 'react';
import { navigate, useLocationPath } from '@/lib/navigation';

/**
 * Navigates as soon as it is drawn, and again for every path it is drawn for: the catch-all stays
 * mounted from one unknown path to the next, and its target alone never changes.
 */
export function Redirect({ to, replace }: { to: string; replace: boolean }) {
  const path = useLocationPath();
  useEffect(() => {
    if (path !== to) navigate(to, { replace });
  }, [path, to, replace]);
  return null;
}
