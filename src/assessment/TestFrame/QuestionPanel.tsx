import { useId, type Ref } from 'react';
import { QuestionText } from '@/assessment/QuestionText';
import './QuestionPanel.css';

export interface QuestionPanelProps {
  /** HTML fragment; absent for a test without questions. */
  html?: string;
  /** The panel, for the frame to move the focus to when the test moves on. */
  ref?: Ref<HTMLElement>;
}

export function QuestionPanel({ html, ref }: QuestionPanelProps) {
  const labelId = useId();
  return (
    <section ref={ref} className="question-panel" aria-labelledby={labelId} tabIndex={-1}>
      <h2 id={labelId} className="question-panel__label">
        Question
      </h2>
      <QuestionText html={html} className="question-panel__text" />
    </section>
  );
}
