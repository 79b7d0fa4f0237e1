import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { makeStore } from '@/app/store';
import { selectAlert } from '@/ui/toast/alertSlice';
import { keyValueStore } from '@/lib/keyValueStore';
import { installPlatformFakes, type PlatformFakes } from '@/platform/fakes/installPlatformFakes';
import { selectActiveTab, setSubject } from '@/learn/subjectSlice';
import { selectNotifications } from '@/dashboard/notifications/notificationSlice';
import {
  PushNotificationHandler,
  pushedNotification,
} from '@/dashboard/notifications/PushNotificationHandler';

let fakes: PlatformFakes;
afterEach(() => fakes.restore());

async function start(
  platform: 'web' | 'android',
  permission: { current?: 'granted' | 'denied' | 'prompt'; answer?: 'granted' | 'denied' } = {},
  configured = true,
) {
  fakes = installPlatformFakes({ platform });
  fakes.pushNotifications.configured = configured;
  fakes.pushNotifications.current = permission.current ?? 'granted';
  fakes.pushNotifications.permission = permission.answer ?? 'granted';
  const store = makeStore();
  render(
    <Provider store={store}>
      <PushNotificationHandler />
    </Provider>,
  );
  await act(async () => {});
  return { store, push: fakes.pushNotifications };
}

describe('PushNotificationHandler', () => {
  it.each([
    ['granted already', 'granted', 'granted', 0, 1],
    ['granted when asked', 'prompt', 'granted', 1, 1],
    ['refused when asked', 'prompt', 'denied', 1, 0],
  ] as const)('registers when permission is %s', async (_name, current, answer, requests, registers) => {
    const { push } = await start('android', { current, answer });
    expect(push.requestCalls).toBe(requests);
    expect(push.registerCalls).toBe(registers);
  });

  it.each([
    ['outside Android', 'web', true],
    ['on a phone whose build is not set up for push', 'android', false],
  ] as const)(
    'does nothing %s: no permission asked, no registration',
    async (_name, platform, configured) => {
      const { push } = await start(platform, { current: 'prompt' }, configured);
      expect(push.checkCalls).toBe(0);
      expect(push.requestCalls).toBe(0);
      expect(push.registerCalls).toBe(0);
      push.emitRegistration('token-1');
      expect(keyValueStore.get('player_id')).toBeNull();
    },
  );

  it('keeps the registration token as "player_id", replacing an earlier one', async () => {
    const { push } = await start('android');
    push.emitRegistration('token-1');
    push.emitRegistration('token-2');
    expect(keyValueStore.get('player_id')).toBe('token-2');
  });

  it('appends a foreground push to the list and shows a toast, "New notification" for an empty body', async () => {
    const { push, store } = await start('android');
    act(() =>
      push.emitReceived({
        title: 'Test',
        body: '',
        data: { type: 'homework', extra_data: '{"subject_id":5}' },
      }),
    );
    expect(selectNotifications(store.getState())).toMatchObject([
      {
        id: 1,
        title: 'Test',
        description: '',
        type: 'homework',
        extra_data: { subject_id: 5 },
        seen_status: 'unseen',
        fromPush: true,
      },
    ]);
    expect(selectAlert(store.getState())).toEqual({
      label: 'New notification',
      timeOut: 4000,
      backgroundColor: 'success',
      icon: 'success',
      iconColor: 'light',
    });
  });

  it('routes a tapped tray notification without marking it seen', async () => {
    const { push, store } = await start('android');
    store.dispatch(setSubject([{ id: 601, section_id: 601, section_name: 'Mathematics' }]));
    act(() => push.emitTapped({ data: { type: 'homework', extra_data: '{"topic_id":[71]}' } }));
    expect(window.location.hash).toBe('#/learn/601/71/0');
    expect(selectActiveTab(store.getState())).toBe(2);
  });
});

describe('pushedNotification', () => {
  it('writes the time with seconds and the UTC offset, and decodes missing details as {}', () => {
    const entry = pushedNotification({ data: {} }, new Date(2024, 0, 31, 9, 5, 7));
    expect(entry.created_on).toMatch(/^2024-01-31T09:05:07[+-]\d\d:\d\d$/);
    expect(entry.extra_data).toEqual({});
    expect(entry.title).toBe('');
  });
});
