import star from '@/assets/star.svg';
import { pictureSizeClass } from '@/ui/kit/pictureSize';
import { cx } from '@/ui/kit/classNames';
import './Picture.css';

export interface StarPictureProps {
  /** "sm", "lg", "xl"; anything else is medium. */
  size?: string;
  /** Decorative unless given. */
  alt?: string;
  className?: string;
}

export function StarPicture({ size, alt = '', className }: StarPictureProps) {
  return <img src={star} alt={alt} className={cx('ui-picture', pictureSizeClass(size), className)} />;
}
