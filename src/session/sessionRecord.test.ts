/*
 * Checks that a token pair or a sign-in written through the session record reaches both the user
 * slice and the key-value store, and that reads pick the right one of the two. The cases share one
 * pair whose tokens end in the same text, so one search finds either of them in logged output. A
 * case seeds the slice through makeStore or the key-value store by hand, then calls the record.
 * Spies on Storage.prototype are undone after each case, because a setItem left throwing would
 * spoil the writes of the cases after it.
 */
import { http, HttpResponse } from 'msw';
import { makeStore } from '@/app/store';
import { keyValueStore } from '@/lib/keyValueStore';
import { log } from '@/lib/log';
import { createSessionStore } from '@/session/session';
import {
  currentPair,
  recordSignIn,
  signedIn,
  storedSessionComplete,
  storeTokenPair,
} from '@/session/sessionRecord';
import { selectRefreshToken, selectToken } from '@/session/userSlice';
import { signedInUser, student, studentProfile } from '@/test/fixtures';
import { LEARNING } from '@/test/handlers/bases';
import { requests, server } from '@/test/server';

afterEach(() => vi.restoreAllMocks());

const pair = { accessToken: 'access-abcdefgh', refreshToken: 'refresh-abcdefgh' };

describe('the token pair', () => {
  it('goes to the user slice and the key-value store, even with the same value', () => {
    const store = makeStore();
    storeTokenPair(store, pair);
    window.localStorage.clear();
    // Installed after the first write, so the recorded calls belong to the second one alone: the
    // access token, then the refresh token.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');

    storeTokenPair(store, pair);

    expect(setItem.mock.calls).toEqual([
      ['token', pair.accessToken],
      ['refreshToken', pair.refreshToken],
    ]);
    expect([selectToken(store.getState()), selectRefreshToken(store.getState())]).toEqual([
      pair.accessToken,
      pair.refreshToken,
    ]);
  });

  it('only warns, once for each, when the store refuses it, and the bearer still finds it', () => {
    const store = makeStore();
    // Every write throws as a full browser store would. storeTokenPair warns once for each key
    // that could not be written, hence the two warnings expected below.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});

    expect(() => storeTokenPair(store, pair)).not.toThrow();

    expect(selectToken(store.getState())).toBe(pair.accessToken);
    expect(keyValueStore.get('token')).toBe(pair.accessToken);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('abcdefgh');
  });

  // In the last row neither source has a refresh token: currentPair passes over the slice's lone
  // access token, and storedPair then finds only "access-9", so the result is null rather than
  // half a pair.
  it.each([
    ['the slice holds a pair', signedInUser(), {}, { accessToken: 'access-1', refreshToken: 'refresh-1' }],
    [
      'the slice holds none: the stored one (a start whose state lost it)',
      signedInUser({ token: null, refreshToken: null }),
      { token: 'access-9', refreshToken: 'refresh-9' },
      { accessToken: 'access-9', refreshToken: 'refresh-9' },
    ],
    ['half a pair anywhere', signedInUser({ refreshToken: null }), { token: 'access-9' }, null],
  ])('current pair when %s', (_case, user, stored: Record<string, string>, expected) => {
    Object.entries(stored).forEach(([key, value]) => keyValueStore.set(key, value));
    expect(currentPair(makeStore({ user }))).toEqual(expected);
  });

  // The endpoint table of a signed-in start is asked for before App installs the HTTP rules.
  it('is the bearer of a request sent before the HTTP rules are installed', async () => {
    // The bearer is registered as sessionRecord loads, so the modules are reset to make that load
    // happen again here. The HTTP client has to be imported after the reset too; an instance from
    // before it would not be the one this load registers with.
    vi.resetModules();
    await import('@/session/sessionRecord');
    const { requestJson } = await import('@/lib/http');
    window.localStorage.setItem('token', pair.accessToken);
    const url = `${LEARNING}v1/api-changed`;
    server.use(http.get(url, () => HttpResponse.json({})));
    await requestJson('GET', url);
    expect(requests.received.map((request) => request.headers.get('Authorization'))).toEqual([
      `Bearer ${pair.accessToken}`,
    ]);
  });

  it('is hidden from whatever the logger writes', () => {
    storeTokenPair(makeStore(), pair);
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // One token goes in the message and the other in the details, so both places have to be
    // masked.
    log.info(`sent ${pair.accessToken}`, { note: `and ${pair.refreshToken}` });
    expect(JSON.stringify(info.mock.calls)).not.toContain('abcdefgh');
  });
});

describe('the sign-in', () => {
  it.each([
    ['with a medium', 2, '2'],
    ['without a medium', null, null],
  ])('%s stores the flag, the user and the medium, and opens the slice', (_case, medium, lang) => {
    const store = makeStore();
    const session = createSessionStore();
    const profile = studentProfile();
    // This writes no "token" key: the pair goes to the slice only, and the key-value store gets it
    // from storeTokenPair, which this case does not call.
    recordSignIn({ store, session }, { user: student, pair, profile, avatar: null }, medium);

    expect(keyValueStore.get('isLoggedIn')).toBe('true');
    expect(JSON.parse(keyValueStore.get('user') ?? '')).toEqual(student);
    expect(keyValueStore.get('lang')).toBe(lang);
    expect(store.getState().user).toMatchObject({
      isLoggedIn: true,
      user: student,
      profile,
      token: pair.accessToken,
      refreshToken: pair.refreshToken,
    });
    expect(session.get().user).toEqual(student);
    // The route guard also wants the pair and a persisted state.
    expect(storedSessionComplete()).toBe(false);
  });

  // Either source is enough. The second row is a start whose slice is not signed in yet while the
  // stored flag is, and a 401 must still count there.
  it.each([
    ['signed in here', true, false, true],
    ['stored only (a start bringing the user back)', false, true, true],
    ['neither', false, false, false],
  ])('counts for the 401 rule when %s', (_case, here, stored, expected) => {
    if (stored) keyValueStore.set('isLoggedIn', 'true');
    const store = makeStore({ user: signedInUser({ isLoggedIn: here }) });
    expect(signedIn(store)).toBe(expected);
  });
});
