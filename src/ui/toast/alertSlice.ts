import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface AlertRecord {
  /** Milliseconds until the toast hides itself. */
  timeOut: number;
  label: string;
  /** A colour name of the kit. */
  backgroundColor: string;
  /** Travels with the alert; not shown. */
  message: string;
  /** Travels with the alert; not shown. */
  time: string;
  /** null: no icon; "danger": the exclamation symbol; any other text: the bell. */
  icon: string | null;
  iconColor: string;
}

/** What showAlert takes and keeps: fields the caller leaves out stay absent (no background → black toast). */
export type AlertInput = Partial<AlertRecord>;

export interface AlertState {
  isVisible: boolean;
  alert: AlertInput;
}

const initialAlert: AlertRecord = {
  timeOut: 4000,
  label: '',
  backgroundColor: 'primary',
  message: '',
  time: '',
  icon: null,
  iconColor: 'primary',
};

const initialState: AlertState = { isVisible: false, alert: initialAlert };

const alertSlice = createSlice({
  name: 'alert',
  initialState,
  reducers: {
    showAlert(state, action: PayloadAction<AlertInput>) {
      state.isVisible = true;
      // A copy, so the caller's record is not frozen along with the state.
      state.alert = { ...action.payload };
    },
    hideAlert(state) {
      state.isVisible = false;
      state.alert = { ...initialAlert };
    },
  },
});

export const { showAlert, hideAlert } = alertSlice.actions;
export const alertReducer = alertSlice.reducer;
export const initialAlertState = alertSlice.getInitialState;

export const selectAlert = (state: { alert: AlertState }) => state.alert.alert;
export const selectAlertVisible = (state: { alert: AlertState }) => state.alert.isVisible;
