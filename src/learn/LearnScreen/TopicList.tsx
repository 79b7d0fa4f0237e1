import { ChevronRight } from 'lucide-react';
import type { Topic } from '@/learn/learnTypes';
import { ListRowButton } from '@/ui/kit/ListRowButton';
import { LoadingOverlay } from '@/ui/overlays/LoadingOverlay';
import './TopicList.css';

export interface TopicListProps {
  topics: readonly Topic[];
  loading: boolean;
  /** Receives the row's index in `topics`. */
  onOpen: (index: number) => void;
}

/** The chapters of the selected subject; an empty list draws nothing. */
export function TopicList({ topics, loading, onOpen }: TopicListProps) {
  if (loading) return <LoadingOverlay />;
  if (topics.length === 0) return null;
  return (
    <ul className="topic-list">
      {topics.map((topic, index) => (
        <li key={`${String(topic.id)}-${index}`}>
          <ListRowButton className="topic-list__row" onClick={() => onOpen(index)}>
            <span className="topic-list__name">{topic.name}</span>
            <ChevronRight className="topic-list__arrow" aria-hidden="true" />
          </ListRowButton>
        </li>
      ))}
    </ul>
  );
}
