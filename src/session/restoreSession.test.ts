import { keyValueStore } from '@/lib/keyValueStore';
import { installPlatformFakes, type PlatformFakes } from '@/platform/fakes/installPlatformFakes';
import { needsRestore, restoreSession } from '@/session/restoreSession';
import { selectProfile, selectToken, selectUser } from '@/session/userSlice';
import { on, profileAnswer, reply, sessionServer, setupSession, student } from '@/test/sessionTestKit';

const api = sessionServer();
let fakes: PlatformFakes;

beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  api.received.length = 0;
  fakes = installPlatformFakes();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  api.server.resetHandlers();
  fakes.restore();
  vi.restoreAllMocks();
});
afterAll(() => api.server.close());

function signedInWithoutUser(user: string | null = JSON.stringify(student)) {
  keyValueStore.set('isLoggedIn', 'true');
  keyValueStore.set('token', 'access-1');
  keyValueStore.set('refreshToken', 'refresh-1');
  if (user !== null) keyValueStore.set('user', user);
  return setupSession({ session: { isLoggedIn: true, token: 'access-1', refreshToken: 'refresh-1' } });
}

describe('restoreSession', () => {
  it('brings the user back from "user" and loads the profile again', async () => {
    const { operations, store, session } = signedInWithoutUser();
    api.use(on.profile(() => reply.json(profileAnswer(student))));
    expect(needsRestore(operations)).toBe(true);

    await expect(restoreSession(operations)).resolves.toBe(true);

    expect(selectUser(store.getState())).toEqual(student);
    expect(selectProfile(store.getState())?.gradeId).toBe(12);
    expect(selectToken(store.getState())).toBe('access-1');
    expect(session.get().user).toEqual(student);
    expect(needsRestore(operations)).toBe(false);
    expect(api.received.find((request) => request.path.endsWith('v1/student-profile'))?.query).toBe(
      `?user=${student.id}`,
    );
  });

  it.each([
    ['the profile request fails', JSON.stringify(student), () => reply.json({ message: 'down' }, 500)],
    ['"user" is not JSON', '{not json', () => reply.json(profileAnswer(student))],
    ['"user" is missing', null, () => reply.json(profileAnswer(student))],
  ])('signs out cleanly when %s', async (_name, user, profile) => {
    const { operations, reload } = signedInWithoutUser(user);
    api.use(
      on.profile(profile),
      on.logout(() => reply.json({})),
    );

    await expect(restoreSession(operations)).resolves.toBe(false);

    expect(api.paths()).toContain('/api/auth/v1/auth/logout');
    expect(keyValueStore.has('isLoggedIn')).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('clears the local session even when the server logout cannot be reached', async () => {
    const { operations, reload } = signedInWithoutUser();
    api.use(
      on.profile(() => reply.error()),
      on.logout(() => reply.error()),
    );
    await expect(restoreSession(operations)).resolves.toBe(false);
    expect(keyValueStore.has('isLoggedIn')).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
