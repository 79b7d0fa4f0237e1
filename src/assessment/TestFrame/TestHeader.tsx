import type { ReactNode } from 'react';
import { Clock } from 'lucide-react';
import { headerTitle } from '@/assessment/TestFrame/testTexts';
import './TestHeader.css';

export interface TestHeaderProps {
  title: string;
  /** Minutes; the clock shows only for a test with a limit. */
  totalTime: number;
  /** The count-down, while there is one. */
  timer?: ReactNode;
  /** A running score beside the timer (the adaptive test shows one). */
  score?: ReactNode;
}

export function TestHeader({ title, totalTime, timer, score }: TestHeaderProps) {
  return (
    <header className="test-header">
      <h1 className="test-header__title">{headerTitle(title)}</h1>
      <div className="test-header__timer">
        {score}
        {totalTime > 0 && <Clock className="test-header__clock" aria-hidden="true" />}
        {timer}
      </div>
    </header>
  );
}
