import { useEffect, useEffectEvent, useRef } from 'react';
import { Bell } from 'lucide-react';
import { DiamondAlertIcon } from '@/ui/kit/DiamondAlertIcon';
import { isColorName } from '@/ui/kit/colors';
import { cx } from '@/ui/kit/classNames';
import './Toast.css';

/** The alert record as the Toast reads it; fields may be absent (showAlert keeps what it is given). */
export interface ToastAlert {
  label?: string;
  timeOut?: number;
  /** Colour name; black when absent. */
  backgroundColor?: string;
  /** null or absent: no icon; "danger": exclamation in a diamond; any other text: bell. */
  icon?: string | null;
  /** Colour name of the icon; "info" when absent. */
  iconColor?: string;
  message?: string;
  time?: string;
}

export interface ToastProps {
  alert: ToastAlert;
  isVisible: boolean;
  onHide: () => void;
}

// Used when a record comes without a usable time-out, so it cannot vanish at once or stay for ever.
const DEFAULT_TIME_OUT = 4000;

function timeOutOf(alert: ToastAlert): number {
  return typeof alert.timeOut === 'number' && Number.isFinite(alert.timeOut) && alert.timeOut >= 0
    ? alert.timeOut
    : DEFAULT_TIME_OUT;
}

export function Toast({ alert, isVisible, onHide }: ToastProps) {
  const hide = useEffectEvent(onHide);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const timeOut = timeOutOf(alert);
  // A timer starts each time the toast becomes visible, and once more whenever a replacing alert
  // brings a different time-out. Timers are never cancelled: the first one to end hides the toast.
  useEffect(() => {
    if (!isVisible) return;
    setTimeout(() => {
      if (mounted.current) hide();
    }, timeOut);
  }, [isVisible, timeOut]);

  if (!isVisible) return null;

  const background = isColorName(alert.backgroundColor) ? alert.backgroundColor : 'black';
  const iconColor = isColorName(alert.iconColor) ? alert.iconColor : 'info';
  const danger = alert.icon === 'danger';
  const hasIcon = alert.icon != null && alert.icon !== '';

  return (
    <div
      className={cx('ui-toast', `ui-toast--${background}`)}
      role={danger ? 'alert' : 'status'}
      aria-live={danger ? 'assertive' : 'polite'}
      aria-atomic="true"
      data-background={background}
    >
      {hasIcon && (
        <span
          className="ui-toast__icon"
          style={{ color: `var(--color-${iconColor})` }}
          data-color={iconColor}
        >
          {danger ? <DiamondAlertIcon aria-hidden="true" /> : <Bell aria-hidden="true" data-icon="bell" />}
        </span>
      )}
      <span className="ui-toast__label">{alert.label}</span>
    </div>
  );
}
