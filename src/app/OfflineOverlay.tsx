import { WifiOff } from 'lucide-react';
import { Button } from '@/ui/kit/Button';
import { ConfirmationModal } from '@/ui/overlays/ConfirmationModal';
import './OfflineOverlay.css';

export function OfflineOverlay({ onExit, onRetry }: { onExit: () => void; onRetry: () => void }) {
  return (
    <div className="offline-overlay">
      <ConfirmationModal
        icon={<WifiOff aria-hidden />}
        iconColor="danger"
        title="Internet Disconnected"
        message="Please make sure you have an active internet connection"
        footerButtons={
          <>
            <Button label="Exit" color="light" onClick={onExit} />
            <Button label="Retry" color="primary" onClick={onRetry} />
          </>
        }
      />
    </div>
  );
}
