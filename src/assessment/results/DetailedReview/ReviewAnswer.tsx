import { useId } from 'react';
import { CheckCircle2, XCircle } from 'lucide-react';
import { cx } from '@/ui/kit/classNames';
import { ServerHtml } from '@/ui/shared/ServerHtml';
import './ReviewAnswer.css';

export type AnswerMark = 'correct' | 'wrong' | 'expected';

export interface ReviewAnswerProps {
  label: string;
  /** The option's HTML fragment. */
  html: string | undefined;
  /** "correct" and "wrong" mark the student's answer; "expected" outlines the right one. */
  mark: AnswerMark;
}

const MARK_TEXT: Record<AnswerMark, string> = {
  correct: 'correct',
  wrong: 'wrong',
  expected: 'the right option',
};

export function ReviewAnswer({ label, html, mark }: ReviewAnswerProps) {
  const labelId = useId();
  return (
    <div className="review-answer" role="group" aria-labelledby={labelId}>
      <p id={labelId} className="review-answer__label">
        {label}
      </p>
      <div className={cx('review-answer__option', `review-answer__option--${mark}`)}>
        {mark === 'wrong' ? (
          <XCircle className="review-answer__icon" aria-hidden="true" />
        ) : (
          <CheckCircle2 className="review-answer__icon" aria-hidden="true" />
        )}
        <ServerHtml as="span" html={html} className="review-answer__text" />
        <span className="ui-visually-hidden">({MARK_TEXT[mark]})</span>
      </div>
    </div>
  );
}
