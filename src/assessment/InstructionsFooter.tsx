import { Button } from '@/ui/kit/Button';

export interface InstructionsFooterProps {
  onCancel: () => void;
  onStart: () => void;
}

/** The two ways out of a test's instructions, the same wherever the test starts. */
export function InstructionsFooter({ onCancel, onStart }: InstructionsFooterProps) {
  return (
    <div className="instructions-modal__footer">
      <Button label="Cancel" color="light" onClick={onCancel} />
      <Button label="I'm Ready, Start" color="primary" onClick={onStart} />
    </div>
  );
}
