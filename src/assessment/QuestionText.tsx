import type { MouseEvent } from 'react';
import { cx } from '@/ui/kit/classNames';
import { ServerHtml } from '@/ui/shared/ServerHtml';
import './QuestionText.css';

export interface QuestionTextProps {
  /** HTML fragment; absent while a test has no question. */
  html: string | undefined;
  className?: string;
}

// Questions are not to be copied out: no selection and no press-and-hold menu.
const noMenu = (event: MouseEvent<HTMLElement>) => event.preventDefault();

/** A question's text, on the test screen and in the review alike. */
export function QuestionText({ html, className }: QuestionTextProps) {
  return <ServerHtml html={html} className={cx('question-text', className)} onContextMenu={noMenu} />;
}
