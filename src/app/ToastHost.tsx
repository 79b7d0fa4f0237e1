import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { hideAlert, selectAlert, selectAlertVisible } from '@/app/alertSlice';
import { Toast } from '@/ui/Toast';

/** Draws the alert slice through the kit's Toast; mounted for the whole run so its timers keep going. */
export function ToastHost() {
  const alert = useSelector(selectAlert);
  const isVisible = useSelector(selectAlertVisible);
  const dispatch = useDispatch();
  const onHide = useCallback(() => dispatch(hideAlert()), [dispatch]);
  return <Toast alert={alert} isVisible={isVisible} onHide={onHide} />;
}
