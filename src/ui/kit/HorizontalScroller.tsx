import type { ReactNode } from 'react';
import { cx } from '@/ui/kit/classNames';
import './HorizontalScroller.css';

export interface HorizontalScrollerProps {
  children?: ReactNode;
  /** Side padding. */
  hasPadding?: boolean;
  /** Vertical margin. */
  margin?: boolean;
  /** Names the row; also makes it reachable by keyboard for scrolling. */
  'aria-label'?: string;
  className?: string;
}

export function HorizontalScroller({
  children,
  hasPadding = false,
  margin = false,
  'aria-label': ariaLabel,
  className,
}: HorizontalScrollerProps) {
  return (
    <div
      className={cx(
        'ui-hscroller',
        hasPadding && 'ui-hscroller--padded',
        margin && 'ui-hscroller--margin',
        ariaLabel && 'ui-focusable',
        className,
      )}
      role={ariaLabel ? 'region' : undefined}
      aria-label={ariaLabel}
      tabIndex={ariaLabel ? 0 : undefined}
    >
      {children}
    </div>
  );
}
