/*
 * Shows the e-Kovira status as a button that opens the explanation; ekoviraLook turns the received
 * text into one flag, which picks both the style and the wording.
 */
import { Info } from 'lucide-react';
import { ekoviraLook } from '@/dashboard/weekly/weeklyTargets';
import './EKoviraStatus.css';

export interface EKoviraStatusProps {
  ekovira: string;
  /** Opens the explanation of the rule. */
  onExplain: () => void;
}

/**
 * The icon is hidden from assistive technology, so the sentence alone names the button. The blank
 * inside the strong element is needed because JSX drops the line break after it.
 */
export function EKoviraStatus({ ekovira, onExplain }: EKoviraStatusProps) {
  const { positive } = ekoviraLook(ekovira);
  return (
    <button
      type="button"
      className={`ekovira-status ${positive ? 'ekovira-status--positive' : 'ekovira-status--negative'}`}
      aria-haspopup="dialog"
      onClick={onExplain}
    >
      <span className="ekovira-status__text">
        {positive ? (
          <>
            <strong className="ekovira-status__praise">Well done! </strong>
            You are an e-Kovira student.
          </>
        ) : (
          'You are not an e-Kovira student yet.'
        )}
      </span>
      <span className="ekovira-status__icon" aria-hidden="true">
        <Info />
      </span>
    </button>
  );
}
