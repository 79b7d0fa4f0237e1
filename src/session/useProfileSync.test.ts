/*
 * Runs the profile refresh against a mocked server and checks what the student sees and what ends
 * up in the store. Each case starts signed in without a profile and with the modal open, calls
 * updateStudentData, then reads the toasts, the recorded requests and the two screen flags. The
 * cases follow the three ways out: a sync with a reload, a sync that is refused or fails, and a
 * reload that fails and ends in a delayed logout.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import type { UserRecord } from '@/session/sessionTypes';
import { getSubjects } from '@/learn/subjectThunks';
import { useProfileSync, type ProfileReloaded } from '@/session/useProfileSync';
import { selectProfile, selectUser } from '@/session/userSlice';
import { keyValueStore } from '@/lib/keyValueStore';
import { reply } from '@/test/handlers/reply';
import { onAuth, onStudent } from '@/test/handlers/session';
import { onLearn } from '@/test/handlers/learn';
import { gradeEntry, profileAnswer, signedInSession, signedInUser, student } from '@/test/fixtures';
import { requests, server } from '@/test/server';
import { quietConsole } from '@/test/lifecycle';
import { createTestApp } from '@/test/renderWithProviders';
import { settled } from '@/test/settled';

quietConsole('warn', 'info', 'error');
// The reload cases install fake timers; restoring them here covers a case that stops halfway, so
// the next one does not wait on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

function renderSync() {
  // Marker values no sign-in would write: if the sync touched these keys, the comparison at the
  // end of the first case would show it.
  keyValueStore.set('user', 'stored user');
  keyValueStore.set('lang', '9');
  const setup = createTestApp({
    persist: true,
    session: signedInSession,
    preloadedState: { user: signedInUser({ profile: null }) },
  });
  // Created once per setup, outside the render callback, so the hook sees the same function on
  // each render and keeps its memoized steps.
  const reloadSubjects: ProfileReloaded = (profile, apiList) =>
    void setup.store.dispatch(
      getSubjects({
        gradeId: profile.grade?.id,
        stream: profile.stream_id,
        apiUrl: apiList.getSubjectsBasedOnGradeAndStream ?? '',
      }),
    );
  const hook = renderHook(() => useProfileSync(reloadSubjects), { wrapper: setup.Providers });
  // Opened beforehand, because show starts as false and a later check for false would otherwise
  // prove nothing.
  act(() => hook.result.current.setShow(true));
  return { ...setup, sync: () => hook.result.current };
}

it('syncs the record, reloads the profile and the subjects, and leaves the stored keys alone', async () => {
  const { sync, store, toasts } = renderSync();
  let answerProfile: () => void = () => {};
  const renamed = { ...student, first_name: 'Asha Rani' };
  server.use(
    onStudent.update(() => reply.json({ Is_Success: true })),
    onStudent.profile(
      () =>
        new Promise<Response>((resolve) => {
          // The answer is held until the test calls answerProfile. Entry 5 belongs to the answer's
          // session, and its grade-section id 30 must come back as the profile's gradeId.
          answerProfile = () => resolve(reply.json(profileAnswer(renamed, [gradeEntry(5, 30)])));
        }),
    ),
    onLearn.subjects(() => reply.json({ response: [] })),
  );

  let done: Promise<void> = Promise.resolve();
  // The promise is kept, not awaited: the flag is set before the first await, so it can be read
  // while the sync is still running.
  act(() => {
    done = sync().updateStudentData();
  });
  expect(sync().isLoading).toBe(true);
  // The modal closes and the spinner stops as soon as the reload is sent, not when it answers.
  await waitFor(() => expect(requests.paths()).toContain('/api/learning/v1/student-profile'));
  // The profile answer is still held back here, so only the sending of the request can have
  // cleared the flags.
  await waitFor(() => expect([sync().isLoading, sync().show]).toEqual([false, false]));
  answerProfile();
  await act(() => done);

  expect(await requests.bodyOf('v1/update-student')).toEqual({ SrnNo: student.srn_no, Dob: student.dob });
  expect(requests.to('v1/student-profile')?.query).toBe('?user=41');
  expect(selectUser(store.getState())).toEqual(renamed);
  expect(selectProfile(store.getState())?.gradeId).toBe(30);
  // The preloaded profile is null, so grade 7 and stream 3 can only come from the reloaded one.
  // The callback is not awaited by the hook, hence the waitFor.
  await waitFor(() => expect(requests.to('v1/subject-detail/grade')?.query).toBe('?grade=7&stream=3'));
  expect([keyValueStore.get('user'), keyValueStore.get('lang'), keyValueStore.has('isLoggedIn')]).toEqual([
    'stored user',
    '9',
    false,
  ]);
  expect(toasts).toEqual([]);
});

it.each([
  [
    'refused with a message',
    () => reply.json({ Is_Success: false, message: 'Record locked' }),
    'Record locked',
    'warning',
  ],
  [
    'refused without one',
    () => reply.json({ Is_Success: false }),
    'Please try again after some time!',
    'warning',
  ],
  ['failed with a body message', () => reply.json({ message: 'Sync down' }, 500), 'Sync down', 'danger'],
  ['failed without an answer', () => reply.error(), 'Please try again after some time!', 'danger'],
])('%s: toast, spinner off, modal closed', async (_case, resolver, label, colour) => {
  const { sync, toasts } = renderSync();
  server.use(onStudent.update(resolver));
  await act(() => sync().updateStudentData());
  expect(toasts).toEqual([{ label, message: label, timeOut: 4000, backgroundColor: colour }]);
  expect([sync().isLoading, sync().show]).toEqual([false, false]);
  // The update is the sole request: without Is_Success true the profile is not asked for.
  expect(requests.paths()).toEqual(['/api/learning/v1/update-student']);
});

it.each([
  ['fails', () => reply.json({}, 500)],
  ['has no grade of the current session', () => reply.json(profileAnswer(student, [gradeEntry(4)]))],
  ['has no user record', () => reply.json(profileAnswer('Asha' as unknown as UserRecord))],
  ['is not JSON', () => new HttpResponse('<html>busy</html>', { status: 200 })],
])('a reload that %s warns and logs out 5000 ms later', async (_case, resolver) => {
  // Just the timeout functions are faked; promises go on by themselves, so the mocked answers
  // still arrive.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const { sync, toasts } = renderSync();
  server.use(
    onStudent.update(() => reply.json({ Is_Success: true })),
    onStudent.profile(resolver),
    onAuth.logout(() => reply.json({})),
  );

  await act(() => sync().updateStudentData());
  expect(toasts).toEqual([
    {
      label: 'You will be logged out in a few seconds!',
      message: 'Please login again.',
      timeOut: 4000,
      backgroundColor: 'danger',
      icon: 'danger',
      iconColor: 'light',
    },
  ]);
  // 4999 ms pass without a logout and the next one makes 5000, which pins the delay from both
  // sides.
  await vi.advanceTimersByTimeAsync(4999);
  expect(requests.paths()).not.toContain('/api/auth/v1/auth/logout');
  await vi.advanceTimersByTimeAsync(1);
  await vi.waitFor(() => expect(requests.paths()).toContain('/api/auth/v1/auth/logout'));
  expect(await requests.bodyOf('v1/auth/logout')).toEqual({
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
  });
  // The logout goes on to clear the local stores; it ends within the case, not in the next one.
  await settled();
});
