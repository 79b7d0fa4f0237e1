import { makeStore } from '@/app/store';
import {
  resetNotifications,
  lastServerRecordId,
  selectHasUnseenNotification,
  selectNotifications,
  setNotification,
  updateNotification,
  type Notification,
} from '@/dashboard/notifications/notificationSlice';
import { notification } from '@/test/fixtures';

const entry = (id: number, seen_status = 'seen'): Notification => notification({ id, seen_status });

describe('notification slice', () => {
  it('replaces, appends and empties the list', () => {
    const store = makeStore();
    store.dispatch(setNotification([entry(1), entry(2)]));
    store.dispatch(setNotification([entry(3)]));
    store.dispatch(updateNotification([entry(4), entry(5)]));
    expect(selectNotifications(store.getState()).map((n) => n.id)).toEqual([3, 4, 5]);

    store.dispatch(resetNotifications());
    expect(selectNotifications(store.getState())).toEqual([]);
  });

  it('reports whether any entry is unseen', () => {
    const store = makeStore();
    store.dispatch(setNotification([entry(1)]));
    expect(selectHasUnseenNotification(store.getState())).toBe(false);
    store.dispatch(updateNotification([entry(2, 'unseen')]));
    expect(selectHasUnseenNotification(store.getState())).toBe(true);
  });

  it.each([
    ['unseen', true],
    ['seen', false],
    ['', false],
    ['Unseen', false],
  ])('counts only "unseen" as unseen (%s)', (status, expected) => {
    const store = makeStore();
    store.dispatch(setNotification([entry(1, status)]));
    expect(selectHasUnseenNotification(store.getState())).toBe(expected);
  });

  it('pages after the last entry that came from the server, never after a pushed one', () => {
    const pushed = { ...entry(1, 'unseen'), fromPush: true };
    expect(lastServerRecordId([])).toBeNull();
    expect(lastServerRecordId([entry(31), entry(22)])).toBe(22);
    expect(lastServerRecordId([entry(31), entry(22), pushed])).toBe(22);
    expect(lastServerRecordId([pushed])).toBeNull();
  });

  it('uses "notification/..." types', () => {
    expect([setNotification.type, updateNotification.type, resetNotifications.type]).toEqual([
      'notification/setNotification',
      'notification/updateNotification',
      'notification/resetNotifications',
    ]);
  });
});
