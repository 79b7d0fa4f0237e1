// The one way the app shows a toast: an alert record with the usual 4000 ms time-out.

import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { showAlert, type AlertInput } from '@/ui/toast/alertSlice';

export const TOAST_TIMEOUT_MS = 4000;

export interface ToastInput {
  label: string;
  message?: string;
  timeOut?: number;
  backgroundColor: string;
  /** "danger" for the exclamation symbol; any other text for the bell. */
  icon?: string | null;
  iconColor?: string;
}

export function showToast(dispatch: Dispatch<UnknownAction>, toast: ToastInput): void {
  const alert: AlertInput = { label: toast.label, timeOut: toast.timeOut ?? TOAST_TIMEOUT_MS };
  alert.backgroundColor = toast.backgroundColor;
  if (toast.message !== undefined) alert.message = toast.message;
  if (toast.icon !== undefined) alert.icon = toast.icon;
  if (toast.iconColor !== undefined) alert.iconColor = toast.iconColor;
  dispatch(showAlert(alert));
}
