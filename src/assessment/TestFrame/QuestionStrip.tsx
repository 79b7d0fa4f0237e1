import { useEffect, useId, useRef } from 'react';
import type { Question } from '@/assessment/assessmentTypes';
import { isAnswered, isAnsweredCorrectly } from '@/assessment/TestFrame/testTexts';
import { cx } from '@/ui/kit/classNames';
import { HorizontalScroller } from '@/ui/kit/HorizontalScroller';
import './QuestionStrip.css';

export interface QuestionStripProps {
  questions: readonly Question[];
  current: number;
  /** Questions ahead of the current one stay hidden. */
  hideAhead: boolean;
  onShow: (index: number) => void;
}

function chipState(question: Question): 'correct' | 'wrong' | null {
  if (!isAnswered(question)) return null;
  return isAnsweredCorrectly(question) ? 'correct' : 'wrong';
}

export function QuestionStrip({ questions, current, hideAhead, onShow }: QuestionStripProps) {
  const labelId = useId();
  const strip = useRef<HTMLElement>(null);
  const shown = hideAhead ? questions.slice(0, current + 1) : questions;

  // A long test keeps the current chip in sight.
  useEffect(() => {
    const chip = strip.current?.querySelector<HTMLElement>('[aria-current="step"]');
    chip?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [current]);

  return (
    <nav ref={strip} className="question-strip" aria-labelledby={labelId}>
      <h2 id={labelId} className="question-strip__label">
        Questions
      </h2>
      <HorizontalScroller>
        {shown.map((question, index) => {
          const state = chipState(question);
          const isCurrent = index === current;
          return (
            <button
              key={question.id ?? index}
              type="button"
              aria-label={`Question ${index + 1}${state ? `, ${state}` : ''}`}
              aria-current={isCurrent ? 'step' : undefined}
              className={cx(
                'question-strip__chip',
                'ui-focusable',
                state && `question-strip__chip--${state}`,
                isCurrent && 'question-strip__chip--current',
              )}
              onClick={() => onShow(index)}
            >
              {index + 1}
            </button>
          );
        })}
      </HorizontalScroller>
    </nav>
  );
}
