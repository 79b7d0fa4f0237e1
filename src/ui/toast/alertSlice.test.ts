import { makeStore } from '@/app/store';
import { hideAlert, selectAlert, selectAlertVisible, showAlert } from '@/ui/toast/alertSlice';

const initialAlert = {
  timeOut: 4000,
  label: '',
  backgroundColor: 'primary',
  message: '',
  time: '',
  icon: null,
  iconColor: 'primary',
};

describe('alert slice', () => {
  it('starts hidden with the initial alert record', () => {
    const state = makeStore().getState();
    expect(selectAlertVisible(state)).toBe(false);
    expect(selectAlert(state)).toEqual(initialAlert);
  });

  it('showAlert keeps the record as given: fields left out stay absent', () => {
    const store = makeStore();
    const given = { label: 'Saved', timeOut: 2000, icon: 'danger' };

    store.dispatch(showAlert(given));

    expect(selectAlertVisible(store.getState())).toBe(true);
    expect(selectAlert(store.getState())).toStrictEqual(given);
    expect(selectAlert(store.getState())).not.toHaveProperty('backgroundColor');
    expect(Object.isFrozen(given)).toBe(false);
  });

  it('hideAlert restores every field of the initial record', () => {
    const store = makeStore();
    store.dispatch(
      showAlert({
        label: 'x',
        message: 'y',
        time: 'z',
        timeOut: 1,
        backgroundColor: 'danger',
        icon: 'bell',
        iconColor: 'light',
      }),
    );

    store.dispatch(hideAlert());

    expect(selectAlertVisible(store.getState())).toBe(false);
    expect(selectAlert(store.getState())).toStrictEqual(initialAlert);
  });

  it('uses the types "alert/showAlert" and "alert/hideAlert"', () => {
    expect([showAlert.type, hideAlert.type]).toEqual(['alert/showAlert', 'alert/hideAlert']);
  });
});
