import { useId, useRef, type ReactNode } from 'react';
import { toneClass, type ColorName } from '@/ui/kit/colors';
import { cx } from '@/ui/kit/classNames';
import { useDialogFocus } from '@/ui/overlays/useDialogFocus';
import './ConfirmationModal.css';

export interface ConfirmationModalProps {
  icon?: ReactNode;
  iconColor?: ColorName;
  title: ReactNode;
  message?: ReactNode;
  footerButtons?: ReactNode;
  className?: string;
}

/** A centred dialog body; the caller puts it over a veil and removes it (it has no close action). */
export function ConfirmationModal({
  icon,
  iconColor = 'primary',
  title,
  message,
  footerButtons,
  className,
}: ConfirmationModalProps) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const messageId = useId();
  useDialogFocus(ref);

  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={message != null ? messageId : undefined}
      tabIndex={-1}
      className={cx('ui-confirmation', className)}
    >
      {icon && (
        <div className={cx('ui-confirmation__badge', toneClass(iconColor))} aria-hidden="true">
          {icon}
        </div>
      )}
      <h2 id={titleId} className="ui-confirmation__title">
        {title}
      </h2>
      {message != null && (
        <div id={messageId} className="ui-confirmation__message">
          {message}
        </div>
      )}
      {footerButtons && <div className="ui-confirmation__footer">{footerButtons}</div>}
    </div>
  );
}
