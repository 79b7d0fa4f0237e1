import { useId, type MouseEvent, type Ref } from 'react';
import { ServerHtml } from '@/ui/shared/ServerHtml';
import './QuestionPanel.css';

export interface QuestionPanelProps {
  /** HTML fragment; absent for a test without questions. */
  html?: string;
  /** The panel, for the frame to move the focus to when the test moves on. */
  ref?: Ref<HTMLElement>;
}

// Questions are not to be copied out: no selection and no press-and-hold menu.
const noMenu = (event: MouseEvent<HTMLElement>) => event.preventDefault();

export function QuestionPanel({ html, ref }: QuestionPanelProps) {
  const labelId = useId();
  return (
    <section ref={ref} className="question-panel" aria-labelledby={labelId} tabIndex={-1}>
      <h2 id={labelId} className="question-panel__label">
        Question
      </h2>
      <ServerHtml html={html} className="question-panel__text" onContextMenu={noMenu} />
    </section>
  );
}
