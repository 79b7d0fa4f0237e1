import { attachPersistence, loadPersistedState } from '@/app/persistence';
import { initialRootState, makeStore } from '@/app/store';
import { selectActiveQuestion, selectTimeLimit } from '@/assessment/assessmentSlice';
import { setActiveTab } from '@/learn/subjectSlice';
import { log } from '@/lib/log';
import { quietLog } from '@/test/lifecycle';

function seed(entries: Record<string, string>) {
  for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
}

function storedStateWith(changes: Record<string, unknown>): string {
  return JSON.stringify({ ...initialRootState(), ...changes });
}

afterEach(() => vi.restoreAllMocks());

describe('loadPersistedState', () => {
  it.each([
    ['absent', null],
    ['empty', ''],
  ])('ignores "state" without reading it while "isLoggedIn" is %s', (_, isLoggedIn) => {
    seed({ state: storedStateWith({ news: { news: [], loading: true } }) });
    if (isLoggedIn !== null) seed({ isLoggedIn });
    const getItem = vi.spyOn(Storage.prototype, 'getItem');

    expect(loadPersistedState(initialRootState())).toBeUndefined();
    expect(getItem).not.toHaveBeenCalledWith('state');
  });

  it('overwrites an ignored "state" after the first action', () => {
    seed({ state: storedStateWith({ news: { news: [], loading: true } }) });
    const store = makeStore(loadPersistedState(initialRootState()));
    attachPersistence(store);

    store.dispatch({ type: 'any/thing' });

    expect(JSON.parse(window.localStorage.getItem('state') ?? '')).toEqual(initialRootState());
  });

  it('starts from the initial state when "state" is absent', () => {
    seed({ isLoggedIn: 'true' });
    expect(loadPersistedState(initialRootState())).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '{"user": {'],
    ['an empty text', ''],
    ['a JSON list', '[1, 2]'],
    ['JSON null', 'null'],
  ])('warns and starts from the initial state on %s', (_, text) => {
    seed({ isLoggedIn: 'true', state: text, token: 'secret-token-123' });
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});

    const store = makeStore(loadPersistedState(initialRootState()));

    expect(store.getState()).toEqual(initialRootState());
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
  });

  it('replaces the initial state slice by slice; a missing slice starts afresh', () => {
    const full = JSON.parse(storedStateWith({}));
    full.user = { ...full.user, isLoggedIn: true, token: 'tok' };
    full.subject.selectedSubjectIndex = 2;
    delete full.assessment;
    // A stored slice is taken whole, not merged with the initial one: members beyond the shape stay.
    full.news = { ...full.news, news: [{ id: 3 }], kept: 'yes' };
    seed({ isLoggedIn: 'true', state: JSON.stringify(full) });

    const state = makeStore(loadPersistedState(initialRootState())).getState();

    expect(state.user.token).toBe('tok');
    expect(state.subject.selectedSubjectIndex).toBe(2);
    expect(state.assessment).toEqual(initialRootState().assessment);
    expect(state.news).toEqual({ ...initialRootState().news, news: [{ id: 3 }], kept: 'yes' });
  });

  it.each([
    ['notification.notifications is a text', { notification: { notifications: 'x' } }, 'notification'],
    ['alert.alert is null', { alert: { alert: null } }, 'alert'],
    ['a flag holds a record', { news: { loading: {} } }, 'news'],
    ['a flag is missing', { loading: { homeworkLoading: undefined } }, 'loading'],
    ['a nested field is missing', { subject: { topic: {} } }, 'subject'],
    ['a list holds a record', { assessment: { questions: {} } }, 'assessment'],
  ] as const)('starts a slice afresh when %s', (_name, change, slice) => {
    const full = JSON.parse(storedStateWith({}));
    const [[name, fields]] = Object.entries(change) as [[string, Record<string, unknown>]];
    full[name] = { ...full[name], ...fields };
    full.user = { ...full.user, token: 'kept-token' };
    seed({ isLoggedIn: 'true', state: JSON.stringify(full) });
    vi.spyOn(log, 'warn').mockImplementation(() => {});

    const state = makeStore(loadPersistedState(initialRootState())).getState();

    expect(state[slice]).toEqual(initialRootState()[slice]);
    expect(state.user.token).toBe('kept-token');
  });

  it('starts a slice afresh when its stored value is not a record, and drops unknown keys', () => {
    quietLog('warn');
    seed({
      isLoggedIn: 'true',
      state: JSON.stringify({ ...initialRootState(), alert: null, notification: [1], extra: { a: 1 } }),
    });

    const restored = loadPersistedState(initialRootState());

    expect(restored).not.toHaveProperty('alert');
    expect(restored).not.toHaveProperty('notification');
    expect(restored).not.toHaveProperty('extra');
    expect(makeStore(restored).getState()).toEqual(initialRootState());
  });
});

it('keeps a slice whose plain values changed kind, as server records do', () => {
  const full = JSON.parse(storedStateWith({}));
  full.assessment = {
    ...full.assessment,
    test: { ...full.assessment.test, subjectID: '12', total_time: null },
  };
  seed({ isLoggedIn: 'true', state: JSON.stringify(full) });
  const state = makeStore(loadPersistedState(initialRootState())).getState();
  expect(state.assessment.test.subjectID).toBe('12');
});

describe('a test in progress', () => {
  const inProgress = (limit: Record<string, unknown>) => {
    const full = JSON.parse(storedStateWith({}));
    const { timeLimit: _dropped, ...rest } = full.assessment;
    full.assessment = {
      ...rest,
      activeQuestion: 1,
      test: { ...rest.test, title: 'Fractions', total_time: 10 },
      questions: [{ id: 1 }, { id: 2 }],
      ...limit,
    };
    seed({ isLoggedIn: 'true', state: JSON.stringify(full) });
    return makeStore(loadPersistedState(initialRootState())).getState();
  };

  it('comes back with its time limit on both clocks and the question shown', () => {
    const limit = { id: 1, endsAt: 1_700_000_600_000, notedAt: 1_700_000_000_000, clockAt: 5200.5, page: 17 };
    const state = inProgress({ timeLimit: limit });
    expect(selectTimeLimit(state)).toEqual(limit);
    expect(selectActiveQuestion(state)).toBe(1);
  });

  it('kept by the earlier version, with only its end, comes back with the time left to that end', () => {
    const state = inProgress({ timeLimitEndsAt: Date.now() + 120_000 });
    expect(state.assessment.test.title).toBe('Fractions');
    expect(selectTimeLimit(state)).toMatchObject({ endsAt: expect.any(Number), page: 0 });
  });

  // The limit starts empty (null), so the shape check lets anything through there: the reader decides.
  it.each([
    ['kept from before the limit was stored (no field)', {}],
    ['with text where the limit belongs', { timeLimit: 'soon' }],
    ['with a record that lacks the clock reading', { timeLimit: { id: 1, endsAt: 2, notedAt: 1 } }],
    ['with text in a clock reading', { timeLimit: { id: 1, endsAt: 2, notedAt: 1, clockAt: '5', page: 1 } }],
  ])('%s keeps the test, its limit read as not started', (_name, limit) => {
    const state = inProgress(limit);
    expect(state.assessment.test.title).toBe('Fractions');
    expect(selectTimeLimit(state)).toBeNull();
  });
});

describe('attachPersistence', () => {
  it('reuses the text of an unchanged state and serialises a changed one', () => {
    const store = makeStore();
    attachPersistence(store);
    const stringify = vi.spyOn(JSON, 'stringify');
    const setItem = vi.spyOn(Storage.prototype, 'setItem');

    store.dispatch(setActiveTab(1));
    store.dispatch(setActiveTab(1)); // same value: the reducer returns the same state object
    store.dispatch({ type: 'unknown' });

    expect(stringify).toHaveBeenCalledTimes(1);
    expect(setItem).toHaveBeenCalledTimes(3);
    expect(new Set(setItem.mock.calls.map(([, text]) => text)).size).toBe(1);
  });
});
