import { screen, waitFor, within } from '@testing-library/react';
import type { StudentProfile, UserRecord } from '@/session/sessionTypes';
import { ProfileScreen } from '@/dashboard/profile/ProfileScreen';
import { lastPageView } from '@/local/analytics';
import { keyValueStore } from '@/lib/keyValueStore';
import { reply } from '@/test/handlers/reply';
import { onStudent } from '@/test/handlers/session';
import { onLearn } from '@/test/handlers/learn';
import { profileAnswer, signedInSession, signedInUser, student, studentProfile } from '@/test/fixtures';
import { requests, server } from '@/test/server';
import { quietConsole } from '@/test/lifecycle';
import { renderWithProviders } from '@/test/renderWithProviders';

// A profile with a stream name, so that the stream row has something to show.
const profileWith = (patch: Partial<StudentProfile> = {}) =>
  studentProfile({ stream_name: 'Science', ...patch });

function renderProfile(options: { user?: Partial<UserRecord>; profile?: StudentProfile | null } = {}) {
  return renderWithProviders(<ProfileScreen />, {
    persist: true,
    session: signedInSession,
    preloadedState: {
      user: signedInUser({
        user: { ...student, ...options.user } as UserRecord,
        profile: options.profile === undefined ? profileWith() : options.profile,
      }),
    },
  });
}

function rows(): Array<[string, string]> {
  const list = screen.getByRole('heading', { name: 'Your Profile' }).parentElement!;
  return Array.from(list.querySelectorAll('.ui-label-value')).map((row) => [
    row.children[0].textContent ?? '',
    row.children[1].textContent ?? '',
  ]);
}

quietConsole('warn', 'error');
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ProfileScreen', () => {
  it('shows every detail in order, with the header band and the notice', () => {
    renderProfile();
    expect(screen.getByRole('heading', { level: 1, name: 'Asha Verma' })).toBeInTheDocument();
    expect(screen.getAllByText('0123456789')).toHaveLength(2);
    expect(rows()).toEqual([
      ['Name', 'Asha Verma'],
      ['SRN No.', '0123456789'],
      ['D.O.B', '05-03-2011'],
      ['Class & Section', 'Class 7 - B'],
      ['Stream', 'Science'],
      ['School', 'Govt School'],
    ]);
    expect(
      screen.getByText("If this information is not correct, please tap on 'Update Profile' button."),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  it.each([
    ['no last name', { last_name: undefined }, profileWith(), 'Name', 'Asha '],
    ['no date of birth', { dob: '' }, profileWith(), 'D.O.B', '-'],
    ['no section', {}, profileWith({ section: null }), 'Class & Section', 'Class 7'],
    ['no grade', {}, profileWith({ grade: null }), 'Class & Section', '- - B'],
    ['a grade without stream name', {}, profileWith({ stream_name: null }), 'Stream', '--'],
    ['no school', {}, profileWith({ school: null }), 'School', '--'],
    // Members arrive as the server sent them; one of the wrong type must not break the screen.
    ['a date of birth that is not text', { dob: 20110305 as unknown as string }, profileWith(), 'D.O.B', '-'],
    [
      'a school name that is a record',
      {},
      profileWith({ school: { name: { en: 'x' } } as unknown as StudentProfile['school'] }),
      'School',
      '--',
    ],
  ])('with %s', (_case, user, profile, label, value) => {
    renderProfile({ user, profile });
    expect(rows()).toContainEqual([label, value]);
  });

  it.each([2, 5, '2'])('leaves the stream row out for grade %s', (id) => {
    renderProfile({ profile: profileWith({ grade: { id, name: 'Class' } }) });
    expect(rows().map(([label]) => label)).toEqual(['Name', 'SRN No.', 'D.O.B', 'Class & Section', 'School']);
  });

  it('reports the page view once for the student', () => {
    renderProfile();
    expect(window._paq).toContainEqual(['setDocumentTitle', 'Profile Screen']);
    expect(window._paq).toContainEqual(['setCustomUrl', '/profile/0123456789']);
    expect(lastPageView()).toEqual({ title: 'Profile Screen', url: '/profile/0123456789' });
  });

  it('removes the cached topic lists on "Update Profile", even when the update is then cancelled', async () => {
    keyValueStore.set('topicList', '{"topic_3":[]}');
    keyValueStore.set('topicInfo', '{}');
    const { user } = renderProfile();
    await user.click(screen.getByRole('button', { name: 'Update Profile' }));

    // The dialog opens once the lists are gone.
    const dialog = await screen.findByRole('dialog', { name: 'Update Your Profile' });
    expect(dialog).toHaveAccessibleDescription('Are you sure you want to Update Profile ?');
    expect(keyValueStore.get('topicList')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(keyValueStore.get('topicList')).toBeNull();
    expect(keyValueStore.get('topicInfo')).toBe('{}');
    expect(requests.received).toHaveLength(0);
  });

  it('updates the profile: spinner while it runs, then the new details', async () => {
    let answerUpdate: () => void = () => {};
    server.use(
      onStudent.update(
        () =>
          new Promise<Response>(
            (resolve) => (answerUpdate = () => resolve(reply.json({ Is_Success: true }))),
          ),
      ),
      onStudent.profile(() => reply.json(profileAnswer({ ...student, first_name: 'Asha Rani' }))),
      onLearn.subjects(() => reply.json({ response: [] })),
    );
    const { user } = renderProfile();
    await user.click(screen.getByRole('button', { name: 'Update Profile' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Update' }));

    const busy = within(screen.getByRole('dialog')).getByRole('button', { name: 'Update' });
    expect(busy).toHaveAttribute('aria-busy', 'true');
    expect(busy.querySelector('.ui-button__spinner')).not.toBeNull();
    answerUpdate();

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await screen.findByRole('heading', { level: 1, name: 'Asha Rani Verma' })).toBeInTheDocument();
    expect(requests.paths()).toEqual([
      '/api/learning/v1/update-student',
      '/api/learning/v1/student-profile',
      '/api/learning/v1/subject-detail/grade',
    ]);
  });

  it('goes back from the top bar', async () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const { user } = renderProfile();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
