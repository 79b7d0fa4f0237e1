import type { ComponentPropsWithRef, ReactNode } from 'react';
import { sizeClass, toneClass, type ColorName, type SizeName } from '@/ui/kit/colors';
import { cx } from '@/ui/kit/classNames';
import './Button.css';
import './IconButton.css';

type IconButtonBase = Omit<ComponentPropsWithRef<'button'>, 'color' | 'children' | 'aria-label'> & {
  icon: ReactNode;
  size?: SizeName;
  color?: ColorName;
  outline?: boolean;
  disabled?: boolean;
};

/** A button with only a symbol must still be named: `label` or `aria-label` is required. */
export type IconButtonProps = IconButtonBase &
  ({ label: string; 'aria-label'?: undefined } | { 'aria-label': string; label?: undefined });

export function IconButton({
  icon,
  size = 'md',
  color = 'primary',
  outline = false,
  disabled = false,
  label,
  'aria-label': ariaLabel,
  type = 'button',
  className,
  ...rest
}: IconButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      disabled={disabled}
      aria-label={label ?? ariaLabel}
      className={cx(
        'ui-button',
        'ui-icon-button',
        'ui-focusable',
        toneClass(color),
        sizeClass(size),
        outline ? 'ui-button--outline' : 'ui-button--solid',
        className,
      )}
    >
      <span className="ui-button__icon" aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}
