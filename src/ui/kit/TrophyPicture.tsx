import trophy from '@/assets/trophy.svg';
import { pictureSizeClass } from '@/ui/kit/pictureSize';
import { cx } from '@/ui/kit/classNames';
import './Picture.css';

export interface TrophyPictureProps {
  /** "sm", "lg", "xl"; anything else is medium. */
  size?: string;
  /** Decorative unless given. */
  alt?: string;
  className?: string;
}

export function TrophyPicture({ size, alt = '', className }: TrophyPictureProps) {
  return <img src={trophy} alt={alt} className={cx('ui-picture', pictureSizeClass(size), className)} />;
}
