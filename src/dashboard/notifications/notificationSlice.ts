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

export const selectNotifications = (state: { notification: NotificationState }) =>
  state.notification.notifications;
/** The one rule for "unseen": the bell's dot and every selector use it. */
function isUnseen(entry: Partial<Notification> | null | undefined): boolean {
  return entry?.seen_status === 'unseen';
}

// The slice is persisted and filled from the server: a hole in the list must not break the bell.
export const selectHasUnseenNotification = (state: { notification: NotificationState }) =>
  state.notification.notifications.some((entry: Partial<Notification> | null | undefined) => isUnseen(entry));

/**
 * The id the next page starts after: that of the last entry that came from the server. Entries
 * from foreground pushes carry a placeholder id and take no part in paging.
 */
export function lastServerRecordId(
  list: ReadonlyArray<Partial<Notification> | null | undefined>,
): number | null {
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const entry = list[i];
    if (entry && !entry.fromPush && typeof entry.id === 'number') return entry.id;
  }
  return null;
}
