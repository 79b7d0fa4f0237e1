import { keyValueStore } from '@/lib/keyValueStore';
import { needsRestore, restoreSession } from '@/session/restoreSession';
import { selectProfile, selectToken, selectUser } from '@/session/userSlice';
import { reply } from '@/test/handlers/reply';
import { onAuth, onStudent } from '@/test/handlers/session';
import { profileAnswer, signedInSession, student } from '@/test/fixtures';
import { requests, server } from '@/test/server';
import { platformFakesEachCase, quietConsole } from '@/test/lifecycle';
import { createTestApp } from '@/test/renderWithProviders';

platformFakesEachCase();
quietConsole('warn', 'info');

function signedInWithoutUser(user: string | null = JSON.stringify(student)) {
  keyValueStore.set('isLoggedIn', 'true');
  keyValueStore.set('token', 'access-1');
  keyValueStore.set('refreshToken', 'refresh-1');
  if (user !== null) keyValueStore.set('user', user);
  return createTestApp({ persist: true, session: signedInSession });
}

describe('restoreSession', () => {
  it('brings the user back from "user" and loads the profile again', async () => {
    const { operations, store, session } = signedInWithoutUser();
    server.use(onStudent.profile(() => reply.json(profileAnswer(student))));
    expect(needsRestore(operations)).toBe(true);

    await expect(restoreSession(operations)).resolves.toBe(true);

    expect(selectUser(store.getState())).toEqual(student);
    expect(selectProfile(store.getState())?.gradeId).toBe(12);
    expect(selectToken(store.getState())).toBe('access-1');
    expect(session.get().user).toEqual(student);
    expect(needsRestore(operations)).toBe(false);
    expect(requests.to('v1/student-profile')?.query).toBe(`?user=${student.id}`);
  });

  it.each([
    ['the profile request fails', JSON.stringify(student), () => reply.json({ message: 'down' }, 500)],
    ['"user" is not JSON', '{not json', () => reply.json(profileAnswer(student))],
    ['"user" is missing', null, () => reply.json(profileAnswer(student))],
  ])('signs out cleanly when %s', async (_name, user, profile) => {
    const { operations, reload } = signedInWithoutUser(user);
    server.use(
      onStudent.profile(profile),
      onAuth.logout(() => reply.json({})),
    );

    await expect(restoreSession(operations)).resolves.toBe(false);

    expect(requests.paths()).toContain('/api/auth/v1/auth/logout');
    expect(keyValueStore.has('isLoggedIn')).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('clears the local session even when the server logout cannot be reached', async () => {
    const { operations, reload } = signedInWithoutUser();
    server.use(
      onStudent.profile(() => reply.error()),
      onAuth.logout(() => reply.error()),
    );
    await expect(restoreSession(operations)).resolves.toBe(false);
    expect(keyValueStore.has('isLoggedIn')).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
