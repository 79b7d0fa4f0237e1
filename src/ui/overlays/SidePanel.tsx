import { useRef, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { Backdrop } from '@/ui/overlays/Backdrop';
import { IconButton } from '@/ui/kit/IconButton';
import { useDialogFocus } from '@/ui/overlays/useDialogFocus';
import './SidePanel.css';

export interface SidePanelProps {
  /** The dialog's name, such as "Today's Homework". */
  label: string;
  onClose: () => void;
  children?: ReactNode;
}

/** A panel that slides in from the right over a veil; the veil, the close button and Escape close it. */
export function SidePanel({ label, onClose, children }: SidePanelProps) {
  const ref = useRef<HTMLDivElement>(null);
  useDialogFocus(ref, onClose);

  return (
    <>
      <Backdrop onClick={onClose} className="side-panel__veil" />
      <div ref={ref} role="dialog" aria-modal="true" aria-label={label} tabIndex={-1} className="side-panel">
        <div className="side-panel__close">
          <IconButton icon={<X />} aria-label="Close" size="sm" color="light" onClick={onClose} />
        </div>
        <div className="side-panel__content">{children}</div>
      </div>
    </>
  );
}
