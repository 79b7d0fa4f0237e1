import { sizeClass, toneClass, type ColorName, type SizeName } from '@/ui/kit/colors';
import { cx } from '@/ui/kit/classNames';
import './ProgressBar.css';

export interface ProgressBarProps {
  /** 0 to 100; values outside are drawn at the nearest end. */
  percentage: number;
  color?: ColorName;
  size?: SizeName;
  /** Show the number to the right of the bar. */
  label?: boolean;
  /** Name of the bar for assistive technology. */
  'aria-label'?: string;
  className?: string;
}

export function ProgressBar({
  percentage,
  color = 'primary',
  size = 'md',
  label = false,
  'aria-label': ariaLabel = 'Progress',
  className,
}: ProgressBarProps) {
  const value = Number.isFinite(percentage) ? Math.min(100, Math.max(0, percentage)) : 0;
  // The label shows the number as given (66.7 stays 66.7); only the bar is held to 0..100.
  const shown = Number.isFinite(percentage) ? percentage : 0;
  return (
    <div className={cx('ui-progress', toneClass(color), sizeClass(size), className)}>
      <div
        className="ui-progress__track"
        role="progressbar"
        aria-label={ariaLabel}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value}
      >
        <div className="ui-progress__fill" style={{ width: `${value}%` }} />
      </div>
      {label && (
        <span className="ui-progress__label" aria-hidden="true">
          {shown}
        </span>
      )}
    </div>
  );
}
