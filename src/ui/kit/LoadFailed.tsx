import { useId } from 'react';
import { RotateCw } from 'lucide-react';
import { Button } from '@/ui/kit/Button';
import { cx } from '@/ui/kit/classNames';
import './LoadFailed.css';

export interface LoadFailedProps {
  /** One calm sentence naming what did not load, such as "The chapters could not load." */
  label: string;
  /** Asks again for this part only. */
  onRetry: () => void;
  /** The new attempt is on its way: the button turns into its loading form and ignores presses. */
  retrying?: boolean;
  className?: string;
}

/**
 * The place of a part of a screen whose request failed: a line that says so and a way to ask again,
 * instead of the part's defaults drawn as if the server had sent them. The line is plain text, no
 * live region: several parts can fail at once, and the screens' loading checks count status roles.
 */
export function LoadFailed({ label, onRetry, retrying = false, className }: LoadFailedProps) {
  const lineId = useId();
  return (
    <div className={cx('ui-load-failed', className)}>
      <p id={lineId} className="ui-load-failed__line">
        {label}
      </p>
      <Button
        label="Try again"
        size="sm"
        color="primary"
        outline
        icon_start={<RotateCw />}
        isLoading={retrying}
        aria-describedby={lineId}
        onClick={onRetry}
        className="ui-load-failed__retry"
      />
    </div>
  );
}
