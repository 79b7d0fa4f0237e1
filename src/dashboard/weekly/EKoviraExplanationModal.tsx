import { useEffect, useId } from 'react';
import { X } from 'lucide-react';
import { IconButton } from '@/ui/kit/IconButton';
import { Modal } from '@/ui/overlays/Modal';
import './EKoviraExplanationModal.css';

export interface EKoviraExplanationModalProps {
  onClose: () => void;
}

/** Explains the rule. Only its close button (or Escape) closes it: a tap beside it does not. */
export function EKoviraExplanationModal({ onClose }: EKoviraExplanationModalProps) {
  const titleId = useId();
  const textId = useId();

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [onClose]);

  return (
    <Modal labelledBy={titleId} describedBy={textId} className="ekovira-modal">
      <div className="ekovira-modal__close">
        <IconButton icon={<X />} aria-label="Close" size="sm" color="light" onClick={onClose} />
      </div>
      <h2 id={titleId} className="ekovira-modal__title">
        How to become an e-Kovira student?
      </h2>
      <p id={textId} className="ekovira-modal__text">
        An e-Kovira student is one who uses the tablet for <strong>35 minutes</strong> per subject per week
        and attempts <strong>2 tests (diagnostic test/remedial test/homework)</strong> per subject per week
      </p>
    </Modal>
  );
}
