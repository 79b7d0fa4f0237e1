import { useId } from 'react';
import { Badge } from '@/ui/kit/Badge';
import { Button } from '@/ui/kit/Button';
import './TestCard.css';

export interface TestCardProps {
  title: string;
  /** Whole points, shown for a completed test. */
  score: number;
  completed: boolean;
  onClick: () => void;
}

/** One row of the state-level list: points once done, else the way in. */
export function TestCard({ title, score, completed, onClick }: TestCardProps) {
  const titleId = useId();
  return (
    <div className="test-card">
      <p id={titleId} className="test-card__title">
        {title}
      </p>
      {completed ? (
        <Badge label={`${score}pts`} color="success" size="md" className="test-card__score" />
      ) : (
        <Button label="Attempt Now" color="primary" size="sm" aria-describedby={titleId} onClick={onClick} />
      )}
    </div>
  );
}
