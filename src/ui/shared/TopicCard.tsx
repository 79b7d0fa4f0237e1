import { FallbackImage } from '@/ui/kit/FallbackImage';
import './TopicCard.css';

export interface TopicCardProps {
  title: string;
  picture?: string | null;
  subjectIcon?: string | null;
  subjectName?: string | null;
  onClick?: () => void;
}

/** A chapter tile: cover picture, optional subject icon and name, then the title. */
export function TopicCard({ title, picture, subjectIcon, subjectName, onClick }: TopicCardProps) {
  return (
    <button type="button" className="topic-card" onClick={onClick}>
      <span className="topic-card__cover">
        <FallbackImage src={picture} alt="" className="topic-card__picture" />
        {subjectIcon !== undefined && (
          <FallbackImage src={subjectIcon} alt="" className="topic-card__subject-icon" />
        )}
      </span>
      <span className="topic-card__text">
        {subjectName && <span className="topic-card__subject">{subjectName}</span>}
        <span className="topic-card__title">{title}</span>
      </span>
    </button>
  );
}
