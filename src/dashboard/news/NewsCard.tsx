import { formatListDate } from '@/lib/localDate';
import { FallbackImage } from '@/ui/kit/FallbackImage';
import type { NewsItem } from '@/dashboard/news/newsApi';
import './NewsCard.css';

export interface NewsCardProps {
  item: NewsItem;
  /** The small form stands in the two-column grid. */
  small?: boolean;
  onOpen: () => void;
}

/** A news item as a picture card: the cover, the date and the title. */
export function NewsCard({ item, small = false, onOpen }: NewsCardProps) {
  return (
    <button type="button" className={`news-card${small ? ' news-card--small' : ''}`} onClick={onOpen}>
      <FallbackImage src={item.cover_image} alt="" className="news-card__cover" width={320} height={180} />
      <span className="news-card__date">{formatListDate(item.created_on)}</span>
      <span className="news-card__title">{item.title}</span>
    </button>
  );
}
