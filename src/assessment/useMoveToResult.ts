import { useEffect } from 'react';
import { navigate } from '@/lib/navigation';
import { routes } from '@/lib/routes';

export const RESULT_AFTER_MS = 5000;

/** Once a submission has succeeded, the test screens move to its result after the result overlay. */
export function useMoveToResult(testId: string, submitted: boolean): void {
  useEffect(() => {
    if (!submitted) return;
    const move = window.setTimeout(() => navigate(routes.result(testId, 1)), RESULT_AFTER_MS);
    return () => window.clearTimeout(move);
  }, [submitted, testId]);
}
