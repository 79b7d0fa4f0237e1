import { cx } from '@/ui/kit/classNames';
import './Loader.css';

export interface LoaderProps {
  /** Spoken name; ignored when `decorative`. */
  label?: string;
  /** Inside something that already announces the loading (LoadingOverlay). */
  decorative?: boolean;
  className?: string;
}

export function Loader({ label = 'Loading', decorative = false, className }: LoaderProps) {
  if (decorative) return <span className={cx('ui-loader', className)} aria-hidden="true" />;
  return <span className={cx('ui-loader', className)} role="status" aria-label={label} />;
}
