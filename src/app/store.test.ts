import { attachPersistence, initialRootState, makeStore } from '@/app/store';
import { logout } from '@/session/logoutAction';
import { hideAlert, showAlert } from '@/ui/toast/alertSlice';
import { login } from '@/session/userSlice';
import { setActiveQuestion } from '@/assessment/assessmentSlice';
import { setSelectedSubjectIndex } from '@/learn/subjectSlice';
import { updateNotification } from '@/dashboard/notifications/notificationSlice';
import { log } from '@/lib/log';
import { keepAnswer, lastAnswer, queryKey } from '@/lib/serverAnswers';
import { student as user, studentProfile } from '@/test/fixtures';

const profile = studentProfile();

function storedState() {
  return JSON.parse(window.localStorage.getItem('state') ?? 'null');
}

afterEach(() => vi.restoreAllMocks());

describe('root state', () => {
  it('holds the seven slices in order with their initial values', () => {
    const state = makeStore().getState();
    expect(Object.keys(state)).toEqual([
      'user',
      'loading',
      'subject',
      'alert',
      'assessment',
      'news',
      'notification',
    ]);
    expect(state.user).toEqual({
      isLoggedIn: false,
      user: null,
      token: null,
      refreshToken: null,
      profile: null,
      avatar: null,
      language: 'en',
      loading: false,
      error: { error: {}, message: '' },
    });
    expect(Object.keys(state.assessment)).toEqual([
      'loading',
      'activeQuestion',
      'total_score',
      'total_time_taken',
      'bonus_score',
      'test',
      'questions',
      'timeLimit',
    ]);
    expect(state.news).toEqual({ news: [], loading: false });
    expect(state.notification).toEqual({ notifications: [] });
  });

  it('takes a preloaded part and fills the rest from the initial state', () => {
    const store = makeStore({ news: { news: [], loading: true } });
    expect(store.getState().news.loading).toBe(true);
    expect(store.getState().user).toEqual(initialRootState().user);
  });
});

describe('LOGOUT', () => {
  it('leaves exactly one key, "state", holding the initial state', () => {
    const store = makeStore();
    attachPersistence(store);
    for (const [key, value] of [
      ['token', 'tok-1'],
      ['refreshToken', 'ref-1'],
      ['isLoggedIn', 'true'],
      ['user', '{}'],
      ['recentViewedChapter', '[]'],
    ]) {
      window.localStorage.setItem(key, value);
    }
    store.dispatch(login({ user, profile, token: 'tok-1', refreshToken: 'ref-1', avatar: null }));
    store.dispatch(showAlert({ label: 'Hi' }));

    store.dispatch(logout());

    expect(Object.keys(window.localStorage)).toEqual(['state']);
    expect(storedState()).toEqual(initialRootState());
    expect(store.getState()).toEqual(initialRootState());
  });

  it('writes the initial state, clears the store, resets, then writes again', () => {
    const store = makeStore();
    attachPersistence(store);
    store.dispatch(setSelectedSubjectIndex(3));
    const initialText = JSON.stringify(initialRootState());
    const steps: string[] = [];
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation((key, value) => {
      steps.push(`set ${key} ${value === initialText ? 'initial' : 'other'}`);
    });
    vi.spyOn(Storage.prototype, 'clear').mockImplementation(() => {
      steps.push(`clear (subject index ${store.getState().subject.selectedSubjectIndex})`);
    });

    store.dispatch(logout());

    expect(steps).toEqual(['set state initial', 'clear (subject index 3)', 'set state initial']);
  });

  it("forgets the screens' last server answers, as a new store does", () => {
    const store = makeStore();
    const cases: Array<{ name: string; reset: () => void }> = [
      { name: 'logout', reset: () => void store.dispatch(logout()) },
      { name: 'new store', reset: () => void makeStore() },
    ];
    for (const { name, reset } of cases) {
      const key = queryKey('notifications', [name]);
      keepAnswer(key, ['one']);
      expect(lastAnswer(key), name).toEqual({ value: ['one'] });
      reset();
      expect(lastAnswer(key), name).toBeUndefined();
    }
  });

  it('has the type "LOGOUT"', () => {
    expect(logout()).toEqual({ type: 'LOGOUT' });
  });
});

describe('persistence writer', () => {
  it('writes the whole state after every action, an unknown one included', () => {
    const store = makeStore();
    attachPersistence(store);
    store.dispatch(setActiveQuestion(2));
    expect(storedState()).toEqual(store.getState());

    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    store.dispatch({ type: 'nothing/atAll' });
    store.dispatch({ type: 'nothing/atAll' });

    expect(setItem).toHaveBeenCalledTimes(2);
    expect(setItem).toHaveBeenNthCalledWith(2, 'state', JSON.stringify(store.getState()));
  });

  it('on a failed write warns once per action and keeps the state in memory', () => {
    const store = makeStore();
    attachPersistence(store);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});

    store.dispatch(setActiveQuestion(4));
    store.dispatch(hideAlert());

    expect(warn).toHaveBeenCalledTimes(2);
    expect(store.getState().assessment.activeQuestion).toBe(4);
  });

  it('stops writing once unsubscribed', () => {
    const store = makeStore();
    const detach = attachPersistence(store);
    detach();
    store.dispatch(updateNotification([]));
    expect(window.localStorage.getItem('state')).toBeNull();
  });
});
