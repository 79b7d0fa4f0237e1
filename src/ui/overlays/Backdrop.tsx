import type { MouseEvent, ReactNode } from 'react';
import { cx } from '@/ui/kit/classNames';
import './Backdrop.css';

export interface BackdropProps {
  onClick?: () => void;
  /** Content centred on the veil (for example a ConfirmationModal). */
  children?: ReactNode;
  className?: string;
}

export function Backdrop({ onClick, children, className }: BackdropProps) {
  // Only a tap on the veil itself counts, not one that lands on the content placed on it.
  const handleClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClick?.();
  };
  return (
    <div
      className={cx('ui-backdrop', className)}
      onClick={handleClick}
      // The bare veil is decoration; keyboard users close through the dialog on it.
      aria-hidden={children ? undefined : true}
      data-testid="backdrop"
    >
      {children}
    </div>
  );
}
