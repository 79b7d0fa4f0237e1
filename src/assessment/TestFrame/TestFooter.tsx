import { ChevronLeft, ChevronRight } from 'lucide-react';
import { Button } from '@/ui/kit/Button';
import './TestFooter.css';

export interface TestFooterProps {
  isFirst: boolean;
  isLast: boolean;
  onEnd: () => void;
  onPrevious: () => void;
  onNext: () => void;
}

export function TestFooter({ isFirst, isLast, onEnd, onPrevious, onNext }: TestFooterProps) {
  return (
    <footer className="test-footer">
      <Button label="End Test" color="danger" aria-haspopup="dialog" onClick={onEnd} />
      <div className="test-footer__moves">
        <Button
          label="Previous"
          color="light"
          icon_start={<ChevronLeft />}
          disabled={isFirst}
          onClick={onPrevious}
        />
        <Button label="Next" color="primary" icon_end={<ChevronRight />} disabled={isLast} onClick={onNext} />
      </div>
    </footer>
  );
}
