import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The decoded `extra_data` of a notification. */
export interface NotificationDetails {
  subject_id?: number | string;
  /** Only the first element is used. */
  topic_id?: Array<number | string>;
  ticket?: number | string;
  [member: string]: unknown;
}

export interface Notification {
  id: number;
  title: string;
  description: string;
  created_on: string;
  /** "assessment", "homework", "statelevel", "query", "comment", "news" or another value. */
  type: string;
  /** JSON text or empty from the server; already decoded on entries built from a foreground push. */
  extra_data: string | NotificationDetails;
  /** "seen" or "unseen". */
  seen_status: string;
  /** Set on entries built from a foreground push: their id is a placeholder, so paging skips them. */
  fromPush?: boolean;
}

export interface NotificationState {
  notifications: Notification[];
}

const initialState: NotificationState = { notifications: [] };

const notificationSlice = createSlice({
  name: 'notification',
  initialState,
  reducers: {
    setNotification(state, action: PayloadAction<Notification[]>) {
      state.notifications = action.payload;
    },
    updateNotification(state, action: PayloadAction<Notification[]>) {
      state.notifications.push(...action.payload);
    },
    resetNotifications(state) {
      state.notifications = [];
    },
  },
});

export const { setNotification, updateNotification, resetNotifications } = notificationSlice.actions;
export const notificationReducer = notificationSlice.reducer;
export const initialNotificationState = notificationSlice.getInitialState;

export const selectNotifications = (state: { notification: NotificationState }) =>
  state.notification.notifications;
export const selectHasUnseenNotification = (state: { notification: NotificationState }) =>
  state.notification.notifications.some((entry) => entry.seen_status !== 'seen');
