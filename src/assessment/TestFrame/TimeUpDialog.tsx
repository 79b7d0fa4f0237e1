import { Clock } from 'lucide-react';
import { Backdrop } from '@/ui/Backdrop';
import { Button } from '@/ui/Button';
import { ConfirmationModal } from '@/ui/ConfirmationModal';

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
