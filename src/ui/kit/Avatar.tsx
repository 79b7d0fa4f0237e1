import defaultPortrait from '@/assets/defaultPortrait.svg';
import { FallbackImage } from '@/ui/kit/FallbackImage';
import {
  roundedClass,
  sizeClass,
  toneClass,
  type ColorName,
  type RoundedName,
  type SizeName,
} from '@/ui/kit/colors';
import { cx } from '@/ui/kit/classNames';
import './Avatar.css';

export interface AvatarProps {
  source?: string | null;
  size?: SizeName;
  rounded?: RoundedName;
  backgroundColor?: ColorName;
  alt?: string;
  className?: string;
}

export function Avatar({
  source,
  size = 'md',
  rounded = 'md',
  backgroundColor = 'light',
  alt,
  className,
}: AvatarProps) {
  return (
    <span
      className={cx(
        'ui-avatar',
        sizeClass(size),
        roundedClass(rounded),
        toneClass(backgroundColor, 'light'),
        className,
      )}
    >
      <FallbackImage src={source} fallback={defaultPortrait} alt={alt} className="ui-avatar__image" />
    </span>
  );
}
