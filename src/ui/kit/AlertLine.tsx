import type { ReactNode } from 'react';
import { toneClass, type ColorName } from '@/ui/kit/colors';
import { cx } from '@/ui/kit/classNames';
import './AlertLine.css';

export interface AlertLineProps {
  label: ReactNode;
  color?: ColorName;
  /** Softer look: no tinted background, normal weight. */
  muted?: boolean;
  icon_start?: ReactNode;
  className?: string;
}

export function AlertLine({ label, color = 'info', muted = false, icon_start, className }: AlertLineProps) {
  return (
    <p className={cx('ui-alert-line', toneClass(color, 'info'), muted && 'ui-alert-line--muted', className)}>
      {icon_start && (
        <span className="ui-alert-line__icon" aria-hidden="true">
          {icon_start}
        </span>
      )}
      <span>{label}</span>
    </p>
  );
}
