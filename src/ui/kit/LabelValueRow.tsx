import type { ReactNode } from 'react';
import { cx } from '@/ui/kit/classNames';
import './LabelValueRow.css';

export interface LabelValueRowProps {
  label: ReactNode;
  description: ReactNode;
  className?: string;
}

export function LabelValueRow({ label, description, className }: LabelValueRowProps) {
  return (
    <div className={cx('ui-label-value', className)}>
      <span className="ui-label-value__label">{label}</span>
      <strong className="ui-label-value__value">{description}</strong>
    </div>
  );
}
