import { useId } from 'react';
import { Clock } from 'lucide-react';
import { QuestionText } from '@/assessment/QuestionText';
import { ReviewAnswer } from '@/assessment/results/DetailedReview/ReviewAnswer';
import { formatNumber, isCorrect } from '@/assessment/results/resultSummary';
import type { ReviewQuestion } from '@/assessment/results/resultTypes';
import { asNumber, asText } from '@/lib/wire';
import './ReviewCard.css';

export interface ReviewCardProps {
  question: ReviewQuestion;
  /** From 1. */
  number: number;
}

/** 1 and 2 arrive as numbers or as text; anything else, a missing level included, is hard. */
function difficultyLabel(level: unknown): string {
  const value = asNumber(level);
  if (value === 1) return 'Easy';
  if (value === 2) return 'Medium';
  return 'Hard';
}

const points = (value: unknown) => formatNumber(asNumber(value) ?? 0);

export function ReviewCard({ question, number }: ReviewCardProps) {
  const headingId = useId();
  const answered = question.answeredIndex !== -1;
  const correct = isCorrect(question);
  const chosen = question.options[question.answeredIndex];
  const right = question.options[question.correctoptionIndex];

  return (
    <article className="review-card" aria-labelledby={headingId}>
      <header className="review-card__header">
        <h2 id={headingId} className="review-card__number">
          Q{number}.
        </h2>
        {answered ? (
          <ul className="review-card__facts">
            <li className="review-card__fact">
              <Clock className="review-card__clock" aria-hidden="true" />
              {asText(question.time_taken, '0')}s
            </li>
            <li className="review-card__fact">{difficultyLabel(question.difficulty_level_1_3)}</li>
            {correct ? (
              <li className="review-card__fact review-card__fact--points">
                {points(question.score)} pts +{points(question.bonus_score)} bonus
              </li>
            ) : (
              <li className="review-card__fact review-card__fact--points">0 pts</li>
            )}
          </ul>
        ) : (
          <p className="review-card__unanswered">Unanswered</p>
        )}
      </header>
      <QuestionText html={asText(question.question)} className="review-card__question" />
      {answered && <ReviewAnswer label="Your Answer" html={chosen} mark={correct ? 'correct' : 'wrong'} />}
      {!correct && <ReviewAnswer label="Correct Answer" html={right} mark="expected" />}
    </article>
  );
}
