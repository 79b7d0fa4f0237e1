import { useId } from 'react';
import { useAppSelector } from '@/app/hooks';
import { selectQuestions } from '@/assessment/assessmentSlice';
import { SKIPPED, UNANSWERED } from '@/assessment/assessmentTypes';
import { playAnswerSound } from '@/assessment/TestFrame/answerSounds';
import { cx } from '@/ui/kit/classNames';
import { ServerHtml } from '@/ui/shared/ServerHtml';
import './AnswerOptions.css';

const LETTERS = ['A', 'B', 'C', 'D'];

export interface AnswerOptionsProps {
  /** Index into the slice's questions. */
  currentQues: number;
  onSelect: (option: number) => void;
  /** Only the adaptive screen skips questions. */
  isAdaptive?: boolean;
}

type Mark = 'correct' | 'wrong' | null;

/** The four options of a question; an answer is given once and never changed. */
export function AnswerOptions({ currentQues, onSelect, isAdaptive = false }: AnswerOptionsProps) {
  const question = useAppSelector(selectQuestions)[currentQues];
  const groupId = useId();
  if (!question) return null;

  const { answeredIndex, correctoptionIndex } = question;
  const skipped = isAdaptive && answeredIndex === SKIPPED;
  const marked = answeredIndex >= 0 && answeredIndex <= 3;
  const locked = answeredIndex !== UNANSWERED;

  const markOf = (index: number): Mark => {
    if (!marked) return null;
    if (index === correctoptionIndex) return 'correct';
    return index === answeredIndex ? 'wrong' : null;
  };

  const choose = (index: number) => {
    if (skipped || locked) return;
    playAnswerSound(index === correctoptionIndex);
    onSelect(index);
  };

  return (
    <div
      role="group"
      aria-label="Options"
      className={cx('answer-options', skipped && 'answer-options--skipped')}
    >
      {question.options.slice(0, 4).map((option, index) => {
        const mark = markOf(index);
        const labelId = `${groupId}-${index}`;
        return (
          <button
            key={index}
            type="button"
            aria-disabled={locked || undefined}
            aria-describedby={mark ? `${labelId}-mark` : undefined}
            className={cx(
              'answer-options__option',
              'ui-focusable',
              mark && `answer-options__option--${mark}`,
            )}
            onClick={() => choose(index)}
          >
            <span className="answer-options__letter">{LETTERS[index]}</span>{' '}
            <ServerHtml as="span" html={option} className="answer-options__text" />
            {mark && (
              <span id={`${labelId}-mark`} className="ui-visually-hidden">
                {mark === 'correct' ? 'Correct answer' : 'Your answer, wrong'}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
