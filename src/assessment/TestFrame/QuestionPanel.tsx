import { useId, type MouseEvent } from 'react';
import { ServerHtml } from '@/ui/shared/ServerHtml';
import './QuestionPanel.css';

export interface QuestionPanelProps {
  /** HTML fragment; absent for a test without questions. */
  html?: string;
}

// Questions are not to be copied out: no selection and no press-and-hold menu.
const noMenu = (event: MouseEvent<HTMLElement>) => event.preventDefault();

export function QuestionPanel({ html }: QuestionPanelProps) {
  const labelId = useId();
  return (
    <section className="question-panel" aria-labelledby={labelId}>
      <h2 id={labelId} className="question-panel__label">
        Question
      </h2>
      <ServerHtml html={html} className="question-panel__text" onContextMenu={noMenu} />
    </section>
  );
}
