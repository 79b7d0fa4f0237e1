import { useState, type ComponentPropsWithRef, type SyntheticEvent } from 'react';
import emptyPlaceholder from '@/assets/emptyPlaceholder.svg';
import { cx } from '@/ui/kit/classNames';
import './FallbackImage.css';

export type FallbackImageProps = Omit<ComponentPropsWithRef<'img'>, 'src'> & {
  src?: string | null;
  /** Shown when `src` is empty or fails to load. */
  fallback?: string;
};

export function FallbackImage({
  src,
  fallback = emptyPlaceholder,
  alt = 'Attachment',
  className,
  onError,
  ...rest
}: FallbackImageProps) {
  // Remembers the address that failed, tied to the `src` it belonged to: a failed address is not
  // requested again until a different `src` arrives (and then whatever arrives is tried).
  const [failed, setFailed] = useState<{ src: string | null | undefined; failed: boolean }>({
    src,
    failed: false,
  });
  if (failed.src !== src) setFailed({ src, failed: false });

  const showFallback = !src || (failed.src === src && failed.failed);
  const shown = showFallback ? fallback : src;

  const handleError = (event: SyntheticEvent<HTMLImageElement, Event>) => {
    // A broken fallback stays as it is; only the caller's address is swapped out.
    if (!showFallback) setFailed({ src, failed: true });
    onError?.(event);
  };

  return (
    <img
      {...rest}
      src={shown}
      alt={alt}
      onError={handleError}
      data-fallback={showFallback || undefined}
      className={cx('ui-fallback-image', className)}
    />
  );
}
