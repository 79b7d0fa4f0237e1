import { Backdrop } from '@/ui/Backdrop';
import { Button } from '@/ui/Button';
import { ConfirmationModal } from '@/ui/ConfirmationModal';
import { DiamondAlertIcon } from '@/ui/DiamondAlertIcon';

export interface EndTestConfirmationProps {
  message: string;
  submitting: boolean;
  onNo: () => void;
  onYes: () => void;
}

export function EndTestConfirmation({ message, submitting, onNo, onYes }: EndTestConfirmationProps) {
  return (
    <Backdrop>
      <ConfirmationModal
        icon={<DiamondAlertIcon />}
        iconColor="danger"
        title="End Test"
        message={message}
        footerButtons={
          <>
            <Button label="No" color="light" onClick={onNo} />
            <Button label="Yes, End Test" color="danger" isLoading={submitting} onClick={onYes} />
          </>
        }
      />
    </Backdrop>
  );
}
