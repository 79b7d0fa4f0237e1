import defaultSubject from '@/assets/defaultSubject.svg';
import { cx } from '@/ui/kit/classNames';
import { FallbackImage } from '@/ui/kit/FallbackImage';
import './SubjectCard.css';

export interface SubjectCardProps {
  name: string;
  icon?: string | null;
  active: boolean;
  onSelect: () => void;
}

/** One subject in the learn screen's strip; the picture is decoration beside the name. */
export function SubjectCard({ name, icon, active, onSelect }: SubjectCardProps) {
  return (
    <button
      type="button"
      className={cx('subject-card', active && 'subject-card--active')}
      aria-pressed={active}
      onClick={onSelect}
    >
      <FallbackImage src={icon} fallback={defaultSubject} alt="" className="subject-card__icon" />
      <span className="subject-card__name">{name}</span>
    </button>
  );
}
