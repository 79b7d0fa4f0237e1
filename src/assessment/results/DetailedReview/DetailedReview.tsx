import { useId } from 'react';
import { X } from 'lucide-react';
import { ReviewCard } from '@/assessment/results/DetailedReview/ReviewCard';
import type { ReviewQuestion } from '@/assessment/results/resultTypes';
import { EmptyState } from '@/ui/kit/EmptyState';
import { IconButton } from '@/ui/kit/IconButton';
import './DetailedReview.css';

export interface DetailedReviewProps {
  /** In the order of the result summary. */
  reviewQuestions: readonly ReviewQuestion[];
  onClose: () => void;
}

/** Question after question of a submitted test: time, difficulty, points and the answers. */
export function DetailedReview({ reviewQuestions, onClose }: DetailedReviewProps) {
  const headingId = useId();
  return (
    <section className="detailed-review" aria-labelledby={headingId}>
      <header className="detailed-review__header">
        <h1 id={headingId} className="detailed-review__heading">
          Detailed Review
        </h1>
        <IconButton icon={<X />} label="Close review" size="lg" color="light" outline onClick={onClose} />
      </header>
      {reviewQuestions.length === 0 ? (
        <div className="detailed-review__empty">
          <EmptyState label="No Questions for Review" />
        </div>
      ) : (
        <ol className="detailed-review__list">
          {reviewQuestions.map((question, index) => (
            <li key={index}>
              <ReviewCard question={question} number={index + 1} />
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
