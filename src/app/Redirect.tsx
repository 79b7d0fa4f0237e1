import { useEffect } from 'react';
import { navigate } from '@/lib/navigation';

export function Redirect({ to, replace }: { to: string; replace: boolean }) {
  useEffect(() => {
    navigate(to, { replace });
  }, [to, replace]);
  return null;
}
