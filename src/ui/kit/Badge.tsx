import type { ReactNode } from 'react';
import { sizeClass, toneClass, type ColorName, type SizeName } from '@/ui/kit/colors';
import { cx } from '@/ui/kit/classNames';
import './Badge.css';

/** "solid" fill, "soft" pale tint with coloured text, "outline" coloured edge and text. */
export type BadgeVariant = 'solid' | 'soft' | 'outline';

export interface BadgeProps {
  label: ReactNode;
  color?: ColorName;
  size?: SizeName;
  /** Any other value draws the solid variant. */
  type?: BadgeVariant | (string & {});
  icon_start?: ReactNode;
  icon_end?: ReactNode;
  className?: string;
}

const variants: readonly string[] = ['solid', 'soft', 'outline'];

export function Badge({
  label,
  color = 'primary',
  size = 'sm',
  type = 'solid',
  icon_start,
  icon_end,
  className,
}: BadgeProps) {
  const variant = variants.includes(type) ? type : 'solid';
  return (
    <span
      className={cx('ui-badge', `ui-badge--${variant}`, toneClass(color), sizeClass(size, 'sm'), className)}
    >
      {icon_start && (
        <span className="ui-badge__icon" aria-hidden="true">
          {icon_start}
        </span>
      )}
      <span>{label}</span>
      {icon_end && (
        <span className="ui-badge__icon" aria-hidden="true">
          {icon_end}
        </span>
      )}
    </span>
  );
}
