import { Backdrop } from '@/ui/overlays/Backdrop';
import { Button } from '@/ui/kit/Button';
import { ConfirmationModal } from '@/ui/overlays/ConfirmationModal';
import { DiamondAlertIcon } from '@/ui/kit/DiamondAlertIcon';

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
