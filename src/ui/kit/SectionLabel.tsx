import type { ReactNode } from 'react';
import { cx } from '@/ui/kit/classNames';
import './SectionLabel.css';

export interface SectionLabelProps {
  label: ReactNode;
  hasPadding?: boolean;
  /** Heading level that fits the screen's outline. */
  as?: 'h2' | 'h3' | 'h4' | 'p';
  className?: string;
}

export function SectionLabel({ label, hasPadding = false, as: Tag = 'h2', className }: SectionLabelProps) {
  return (
    <Tag className={cx('ui-section-label', hasPadding && 'ui-section-label--padded', className)}>{label}</Tag>
  );
}
