import { useRef, type ReactNode } from 'react';
import { Backdrop } from '@/ui/overlays/Backdrop';
import { cx } from '@/ui/kit/classNames';
import { useDialogFocus } from '@/ui/overlays/useDialogFocus';
import './Modal.css';

type ModalBase = {
  children?: ReactNode;
  /** Called on Escape and on a tap on the veil; without it the modal only closes from inside. */
  onClose?: () => void;
  /** Id of the element holding the description. */
  describedBy?: string;
  className?: string;
};

/** A dialog must have a name: the id of its heading (`labelledBy`) or a text (`label`). */
export type ModalProps = ModalBase &
  ({ labelledBy: string; label?: undefined } | { label: string; labelledBy?: undefined });

export function Modal({ children, onClose, describedBy, className, labelledBy, label }: ModalProps) {
  const ref = useRef<HTMLDivElement>(null);
  useDialogFocus(ref, onClose);

  return (
    <Backdrop onClick={onClose}>
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={labelledBy ? undefined : label}
        aria-describedby={describedBy}
        tabIndex={-1}
        className={cx('ui-modal', className)}
      >
        {children}
      </div>
    </Backdrop>
  );
}
