import { useEffect, useId, useRef } from 'react';
import { X } from 'lucide-react';
import type { StateLevelEntry } from '@/assessment/assessmentTypes';
import { TestCard } from '@/assessment/stateLevel/TestCard';
import { asNumber, asText } from '@/lib/wire';
import { IconButton } from '@/ui/kit/IconButton';
import { Modal } from '@/ui/overlays/Modal';
import './StateLevelListModal.css';

export interface StateLevelListModalProps {
  /** Already sorted: unattempted first, each group by due date. */
  StateLevelAssessment: readonly StateLevelEntry[];
  setShowModal: (value: boolean) => void;
  setShowPanel: (value: boolean) => void;
  generateAttemptStatusForSelectedAssessment: (entry: StateLevelEntry) => void;
}

export function StateLevelListModal({
  StateLevelAssessment,
  setShowModal,
  setShowPanel,
  generateAttemptStatusForSelectedAssessment,
}: StateLevelListModalProps) {
  const headingId = useId();
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => {
    body.current?.scrollIntoView?.({ block: 'start' });
  }, []);

  const close = () => {
    setShowModal(false);
    setShowPanel(false);
  };

  return (
    <Modal labelledBy={headingId} onClose={close} className="state-level-list">
      <div ref={body} className="state-level-list__body">
        <header className="state-level-list__header">
          <h2 id={headingId} className="state-level-list__heading">
            State Level Assessment
          </h2>
          <IconButton icon={<X />} label="Close" size="sm" color="light" onClick={close} />
        </header>
        <ul className="state-level-list__rows">
          {StateLevelAssessment.map((entry, index) => (
            <li key={asText(entry.assessment.id, `row-${index}`)}>
              <TestCard
                title={asText(entry.assessment.title)}
                score={Math.round(asNumber(entry.total_score) ?? 0)}
                completed={entry.current_status === 'attempted'}
                onClick={() => generateAttemptStatusForSelectedAssessment(entry)}
              />
            </li>
          ))}
        </ul>
      </div>
    </Modal>
  );
}
