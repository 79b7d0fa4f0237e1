import { Clock } from 'lucide-react';
import { Backdrop } from '@/ui/overlays/Backdrop';
import { Button } from '@/ui/kit/Button';
import { ConfirmationModal } from '@/ui/overlays/ConfirmationModal';

export interface TimeUpDialogProps {
  submitting: boolean;
  onSubmit: () => void;
}

/** Over a test whose limit has run out: the answers stand as they are, and can only be sent in. */
export function TimeUpDialog({ submitting, onSubmit }: TimeUpDialogProps) {
  return (
    <Backdrop>
      <ConfirmationModal
        icon={<Clock />}
        iconColor="danger"
        title="Time Up"
        message="The time for this test is over. Submit your answers to see your result."
        footerButtons={
          <Button label="Submit Test" color="danger" isLoading={submitting} onClick={onSubmit} />
        }
      />
    </Backdrop>
  );
}
