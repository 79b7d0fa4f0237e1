import type { ComponentPropsWithRef, MouseEvent, ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import { sizeClass, toneClass, type ColorName, type SizeName } from '@/ui/kit/colors';
import { cx } from '@/ui/kit/classNames';
import './Button.css';

export type ButtonProps = Omit<ComponentPropsWithRef<'button'>, 'color'> & {
  label?: ReactNode;
  color?: ColorName;
  size?: SizeName;
  outline?: boolean;
  isLoading?: boolean;
  disabled?: boolean;
  icon_start?: ReactNode;
  icon_end?: ReactNode;
  /** Stretch to the width of the parent. */
  block?: boolean;
};

export function Button({
  label,
  color = 'primary',
  size = 'md',
  outline = false,
  isLoading = false,
  disabled = false,
  icon_start,
  icon_end,
  block = false,
  type = 'button',
  className,
  onClick,
  children,
  ...rest
}: ButtonProps) {
  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    // A loading button keeps its focus (no `disabled`), so presses are swallowed here instead.
    // Cancelling the click also cancels the form submission it would start, including the one
    // that Enter in a field of the form routes through its submit button.
    if (isLoading) {
      event.preventDefault();
      return;
    }
    onClick?.(event);
  };

  return (
    <button
      {...rest}
      type={type}
      disabled={disabled}
      aria-busy={isLoading || undefined}
      aria-disabled={isLoading || undefined}
      onClick={handleClick}
      className={cx(
        'ui-button',
        'ui-focusable',
        toneClass(color),
        sizeClass(size),
        outline || isLoading ? 'ui-button--outline' : 'ui-button--solid',
        isLoading && 'ui-button--loading',
        block && 'ui-button--block',
        className,
      )}
    >
      {isLoading ? (
        <>
          <RefreshCw className="ui-button__spinner" aria-hidden="true" />
          <span className="ui-visually-hidden">{label ?? children}</span>
        </>
      ) : (
        <>
          {icon_start && (
            <span className="ui-button__icon" aria-hidden="true">
              {icon_start}
            </span>
          )}
          {(label ?? children) != null && <span className="ui-button__label">{label ?? children}</span>}
          {icon_end && (
            <span className="ui-button__icon" aria-hidden="true">
              {icon_end}
            </span>
          )}
        </>
      )}
    </button>
  );
}
