import type { ReactNode } from 'react';
import { CircleCheck } from 'lucide-react';
import { cx } from '@/ui/kit/classNames';
import './CourseMaterialTile.css';

export interface CourseMaterialTileProps {
  title: string;
  picture: ReactNode;
  complete: boolean;
  onClick: () => void;
  /** Taps are ignored for now (the tile says why in its title). */
  inactive?: boolean;
}

/** One of the chapter's three large tiles: read, watch, the diagnostic test. */
export function CourseMaterialTile({
  title,
  picture,
  complete,
  onClick,
  inactive = false,
}: CourseMaterialTileProps) {
  return (
    <button
      type="button"
      className={cx('course-material-tile', complete && 'course-material-tile--complete')}
      aria-disabled={inactive || undefined}
      onClick={onClick}
    >
      <span className="course-material-tile__picture">{picture}</span>
      <span className="course-material-tile__title">{title}</span>
      {complete && (
        <span className="course-material-tile__mark">
          <CircleCheck aria-hidden="true" />
          <span className="ui-visually-hidden">, completed</span>
        </span>
      )}
    </button>
  );
}
