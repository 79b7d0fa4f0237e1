import type { ReactNode } from 'react';
import { FallbackImage } from '@/ui/kit/FallbackImage';
import { sizeClass, type SizeName } from '@/ui/kit/colors';
import { cx } from '@/ui/kit/classNames';
import './EmptyState.css';

export interface EmptyStateProps {
  size?: SizeName;
  /** An address (drawn as a FallbackImage) or an element drawn as given (for example an AnimationBox). */
  image?: string | ReactNode;
  label?: ReactNode;
  message?: ReactNode;
  button?: ReactNode;
  className?: string;
}

export function EmptyState({ size = 'md', image, label, message, button, className }: EmptyStateProps) {
  return (
    <div className={cx('ui-empty-state', sizeClass(size), className)}>
      {typeof image === 'string' ? (
        <FallbackImage src={image} alt="" className="ui-empty-state__image" />
      ) : (
        image
      )}
      {label && <p className="ui-empty-state__label">{label}</p>}
      {message && <p className="ui-empty-state__message">{message}</p>}
      {button && <div className="ui-empty-state__button">{button}</div>}
    </div>
  );
}
