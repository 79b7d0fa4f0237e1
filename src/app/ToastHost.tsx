import { useCallback } from 'react';
import { hideAlert, selectAlert, selectAlertVisible } from '@/ui/toast/alertSlice';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { Toast } from '@/ui/toast/Toast';

/** Draws the alert slice through the kit's Toast; mounted for the whole run so its timers keep going. */
export function ToastHost() {
  const alert = useAppSelector(selectAlert);
  const isVisible = useAppSelector(selectAlertVisible);
  const dispatch = useAppDispatch();
  const onHide = useCallback(() => dispatch(hideAlert()), [dispatch]);
  return <Toast alert={alert} isVisible={isVisible} onHide={onHide} />;
}
