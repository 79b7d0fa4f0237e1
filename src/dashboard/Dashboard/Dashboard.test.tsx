import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { MockInstance } from 'vitest';
import type { StudentProfile, UserRecord } from '@/session/sessionTypes';
import { initialUserState } from '@/session/userSlice';
import { builtInApiList } from '@/lib/apiList';
import type { RootState } from '@/app/store';
import { Dashboard } from '@/dashboard/Dashboard/Dashboard';
import { initialSubjectState } from '@/learn/subjectSlice';
import type { Subject } from '@/learn/learnTypes';
import { lastPageView } from '@/local/analytics';
import { keyValueStore } from '@/lib/keyValueStore';
import { platformFakesEachCase, quietConsole } from '@/test/lifecycle';
import { renderWithProviders } from '@/test/renderWithProviders';
import { student as demoStudent, notification, studentProfile, subjects } from '@/test/fixtures';
import { LEARNING } from '@/test/handlers/bases';
import { onDashboard } from '@/test/handlers/dashboard';
import { onLearn } from '@/test/handlers/learn';
import { onAssessment } from '@/test/handlers/assessment';
import { onNotifications } from '@/test/handlers/notifications';
import { reply } from '@/test/handlers/reply';
import { requests, server } from '@/test/server';
import { settled } from '@/test/settled';

// A first name in mixed case: the greeting capitalises it, the analytics identity keeps it as sent.
const student: UserRecord = { ...demoStudent, first_name: 'ASHA rani' };

function homework(patch: Record<string, unknown> = {}) {
  return {
    subject: { id: 2, name: 'Science' },
    topic: { topic_id: 77, name: 'Light', cover_image: null },
    end_date: '2099-01-01T00:00:00',
    current_status: 'unattempted',
    link_status: 'pending',
    ...patch,
  };
}

interface Answers {
  override?: unknown;
  homework?: unknown;
  standing?: unknown;
  weekly?: unknown;
}

const defaults: Required<Answers> = {
  override: {},
  homework: { response: { assessment: [homework(), homework({ topic: { topic_id: 78, name: 'Sound' } })] } },
  standing: {
    user: { marks_obtained: 12.5, rank: 2 },
    top_ten: [
      { name: 'RAVI kumar', pic: null, marks_obtained: 30 },
      { name: 'meena', pic: null, marks_obtained: 0 },
      { name: 'john', marks_obtained: 10 },
    ],
  },
  weekly: {
    Is_Success: true,
    response: { total_usage: 45, diagnostic_tests_attempted: 1, remedial: 1, assignments: 0, ekovira: 'No' },
  },
};

const received = requests.received;
const paths = requests.paths;

function answer(given: Answers = {}) {
  const a = { ...defaults, ...given };
  server.use(
    onDashboard.endpointOverride(() => reply.json(a.override)),
    onDashboard.homework(() => reply.json(a.homework)),
    onDashboard.standing(() => reply.json(a.standing)),
    onDashboard.weeklyStats(() => reply.json(a.weekly)),
    onLearn.subjects(() => reply.json({ response: subjects })),
    onDashboard.pushId(() => reply.json({})),
    onAssessment.stateLevel(() => reply.json({ Is_Success: true, response: [] })),
    // What the bell's panel asks for once it opens.
    onNotifications.page(() => reply.json({ data: [] })),
  );
}

function preloaded(
  options: { profile?: StudentProfile | null; subjectList?: Subject[] } = {},
): Partial<RootState> {
  return {
    user: {
      ...initialUserState(),
      isLoggedIn: true,
      user: student,
      profile: options.profile === undefined ? studentProfile() : options.profile,
    },
    subject: { ...initialSubjectState(), subjects: options.subjectList ?? subjects },
  };
}

function renderDashboard(options: { profile?: StudentProfile | null; subjectList?: Subject[] } = {}) {
  return renderWithProviders(<Dashboard />, {
    route: '/dashboard',
    preloadedState: preloaded(options),
    session: { user: student },
  });
}

/** Loading is over once the leaderboard's or the homework's loader is gone. */
async function loaded() {
  await waitFor(() =>
    expect(screen.queryByRole('status', { name: 'Loading leaderboard' })).not.toBeInTheDocument(),
  );
}

const paq = () => (window._paq ?? []) as unknown[][];

const fakes = platformFakesEachCase();
quietConsole('warn');
let errorLog: MockInstance<(...args: unknown[]) => void>;
beforeEach(() => {
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // The cards load on their own; a case that is done with one lets the others finish, so that their
  // requests never meet the next case's handlers.
  await settled();
  vi.restoreAllMocks();
});

describe('Dashboard', () => {
  it('greets the student and shows marks, rank, homework, progress and the leaderboard', async () => {
    answer();
    renderDashboard();

    expect(screen.getByRole('heading', { level: 1, name: 'Hi Asha Rani! 👋' })).toBeInTheDocument();
    expect(await screen.findByText('2 Homework Available for Today')).toBeInTheDocument();
    await loaded();

    // 12.5 marks round half up.
    expect(screen.getByRole('button', { name: 'Marks 13' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Rank 2' })).toBeInTheDocument();
    expect(screen.getByText('SRN 0123456789')).toBeInTheDocument();
    expect(screen.getByText('Class 7 B')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'View Homework' })).toBeInTheDocument();
    expect(await screen.findByText('2/4')).toBeInTheDocument();

    // Points 30, 0 and 10: the zero is left out and the others are numbered 1 and 2.
    const board = screen.getByRole('region', { name: 'Leaderboard' });
    expect(within(board).getByText('Top 10 in your class')).toBeInTheDocument();
    const items = within(board).getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual(['Rank 130ptsRavi Kumar', 'Rank 210ptsJohn']);
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeInTheDocument();
  });

  it('refreshes the endpoint table first and sends its own requests to the refreshed addresses', async () => {
    answer({ override: { todayAssessment: `${LEARNING}v1/student-homework-moved` } });
    server.use(
      http.get(`${LEARNING}v1/student-homework-moved`, () =>
        reply.json({ response: { assessment: [homework()] } }),
      ),
    );
    const { session } = renderDashboard();

    expect(await screen.findByText('1 Homework Available for Today')).toBeInTheDocument();
    await loaded();
    const own = paths().filter((path) => !path.includes('student-weekly-stat'));
    expect(own[0]).toBe('/api/learning/v1/api-changed');
    expect(own).toContain('/api/learning/v1/student-homework-moved');
    expect(own).not.toContain('/api/learning/v1/student-homework');
    expect(session.get().apiList.todayAssessment).toBe(`${LEARNING}v1/student-homework-moved`);
    expect(session.get().apiList.getStudentStats).toBe(builtInApiList().getStudentStats);

    const standing = received.find((entry) => entry.path.endsWith('v1/leaderboard'));
    expect(standing?.query).toBe('?student_id=41&grade_id=7&session_id=5');
    const homeworkRequest = received.find((entry) => entry.path.endsWith('homework-moved'));
    expect(homeworkRequest?.query).toMatch(/^\?student=41&date=\d{4}-\d{2}-\d{2}&category=homework$/);
  });

  it('sends the homework, the class standing and then the subjects once the refresh has answered', async () => {
    answer();
    renderDashboard({ subjectList: [] });
    await loaded();
    await waitFor(() => expect(paths().some((path) => path.endsWith('v1/subject-detail/grade'))).toBe(true));
    const own = paths().filter((path) => !path.includes('student-weekly-stat'));
    expect(own.slice(0, 4)).toEqual([
      '/api/learning/v1/api-changed',
      '/api/learning/v1/student-homework',
      '/api/learning/v1/leaderboard',
      '/api/learning/v1/subject-detail/grade',
    ]);
  });

  it('hides the leaderboard when every entry has 0 points and shows 0 and 0 without standing', async () => {
    answer({
      standing: {
        top_ten: [
          { name: 'a', marks_obtained: 0 },
          { name: 'b', marks_obtained: 0 },
        ],
      },
    });
    renderDashboard();
    await loaded();
    expect(screen.queryByRole('region', { name: 'Leaderboard' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Marks 0' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Rank 0' })).toBeInTheDocument();
  });

  it.each([
    ['grade 2', studentProfile({ grade: { id: 2, name: 'Class 2' }, stream_name: 'Science' }), 'Class 2 B'],
    ['grade "5"', studentProfile({ grade: { id: '5', name: 'Class 5' }, stream_name: 'Arts' }), 'Class 5 B'],
    [
      'no stream name',
      studentProfile({ grade: { id: 11, name: 'Class 11' }, stream_name: null }),
      'Class 11 B',
    ],
    [
      'a stream',
      studentProfile({ grade: { id: 11, name: 'Class 11' }, stream_name: 'Science' }),
      'Class 11 B, Science',
    ],
  ])('chip with %s reads "%s"', async (_case, profile, chip) => {
    answer();
    renderDashboard({ profile });
    expect(screen.getByText(chip)).toBeInTheDocument();
    await loaded();
  });

  it('toggles one hint at a time under the chips', async () => {
    answer();
    const { user } = renderDashboard();
    await loaded();
    await user.click(screen.getByRole('button', { name: /^Marks/ }));
    expect(screen.getByText('Marks obtained in all tests & homeworks')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /^Rank/ }));
    expect(screen.queryByText('Marks obtained in all tests & homeworks')).not.toBeInTheDocument();
    expect(screen.getByText('Your rank in the class')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /^Rank/ }));
    expect(screen.queryByText('Your rank in the class')).not.toBeInTheDocument();
  });

  it('opens today’s homework in the side panel and opens a chapter from it', async () => {
    answer({
      homework: {
        response: {
          assessment: [
            homework({ current_status: 'attempted', topic: { topic_id: 70, name: 'Done one' } }),
            homework({ link_status: 'attempted', topic: { topic_id: 71, name: 'Done two' } }),
            homework({ subject: { id: 9, name: 'History' }, topic: { topic_id: 77, name: 'Kings' } }),
          ],
        },
      },
    });
    const { user, store } = renderDashboard();
    await user.click(await screen.findByRole('button', { name: 'View Homework' }));

    const panel = screen.getByRole('dialog', { name: "Today's Homework" });
    expect(screen.queryByRole('navigation', { name: 'Main' })).not.toBeInTheDocument();
    const entries = within(panel).getAllByRole('listitem');
    for (const done of entries.slice(0, 2)) {
      expect(within(done).getByText('Complete')).toBeInTheDocument();
      expect(done.querySelector('.homework-item__due')).toBeNull();
    }
    expect(within(entries[2]).getByText('Pending')).toBeInTheDocument();
    expect(within(entries[2]).getByText(/^in \d+ years$/)).toBeInTheDocument();

    // History is not among the subjects: the index becomes -1 before the chapter opens.
    await user.click(within(entries[2]).getByRole('button'));
    expect(store.getState().subject.selectedSubjectIndex).toBe(-1);
    expect(store.getState().subject.topic.activeTab).toBe(2);
    expect(window.location.hash).toBe('#/learn/9/77/2');
  });

  it('selects the homework subject by id when it is in the list', async () => {
    answer({ homework: { response: { assessment: [homework({ subject: { id: '2', name: 'Science' } })] } } });
    const { user, store } = renderDashboard();
    await user.click(await screen.findByRole('button', { name: 'View Homework' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: /Light/ }));
    expect(store.getState().subject.selectedSubjectIndex).toBe(1);
  });

  it('closes the side panel from its close button, the veil and the back button; back otherwise leaves the app', async () => {
    answer();
    const { user } = renderDashboard();
    const view = await screen.findByRole('button', { name: 'View Homework' });
    await loaded();
    await waitFor(() => expect(fakes.appLifecycle.listenerCount()).toBe(1));

    await user.click(view);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'View Homework' }));
    await user.click(screen.getAllByTestId('backdrop')[0]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'View Homework' }));
    act(() => fakes.appLifecycle.pressBack());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(fakes.appLifecycle.exitCalls).toBe(0);

    act(() => fakes.appLifecycle.pressBack());
    expect(fakes.appLifecycle.exitCalls).toBe(1);
  });

  it('removes its back-button handling when it closes', async () => {
    answer();
    const { unmount } = renderDashboard();
    await loaded();
    await waitFor(() => expect(fakes.appLifecycle.listenerCount()).toBe(1));
    unmount();
    expect(fakes.appLifecycle.listenerCount()).toBe(0);
  });

  it('sets the analytics identity outside the phone without showing a version', async () => {
    answer();
    renderDashboard();
    await waitFor(() => expect(paq()).toContainEqual(['trackPageView']));

    expect(screen.queryByText(/^v/)).not.toBeInTheDocument();
    expect(paq()).toContainEqual(['setUserId', '0123456789']);
    const dimensions = paq().filter((command) => command[0] === 'setCustomDimension');
    expect(dimensions).toEqual([
      ['setCustomDimension', 1, '0123456789'],
      ['setCustomDimension', 2, 'web'],
      ['setCustomDimension', 3, 'ASHA rani Verma'],
      ['setCustomDimension', 4, 'Govt School'],
      ['setCustomDimension', 5, 'GS01'],
      ['setCustomDimension', 6, 'North'],
      ['setCustomDimension', 7, 'Central'],
      ['setCustomDimension', 8, 'Class 7'],
    ]);
    expect(paq()).toContainEqual(['setDocumentTitle', 'Dashboard']);
    expect(paq()).toContainEqual(['setCustomUrl', window.location.href]);
    expect(lastPageView()).toEqual({ title: 'Dashboard', url: window.location.href });
  });

  it('shows the version on the phone and uses it as dimension 2; missing school details read "--"', async () => {
    fakes.nativePlatform.platform = 'android';
    fakes.appLifecycle.version = '3.1.4';
    answer();
    renderDashboard({ profile: studentProfile({ school: null, grade: null }) });
    expect(await screen.findByText('v3.1.4')).toBeInTheDocument();
    const dimensions = paq().filter((command) => command[0] === 'setCustomDimension');
    expect(dimensions.map((command) => command[2])).toEqual([
      '0123456789',
      '3.1.4',
      'ASHA rani Verma',
      '--',
      '--',
      '--',
      '--',
      '--',
    ]);
  });

  it('registers the stored push id for the session user, and again when that user changes', async () => {
    keyValueStore.set('player_id', 'push-token-1');
    answer();
    const { session } = renderDashboard();
    await waitFor(() => expect(paths()).toContain('/api/content/users/41'));
    const patch = received.find((entry) => entry.method === 'PATCH');
    expect(await patch!.body).toEqual({ firebase_id: 'push-token-1' });

    const views = () => paq().filter((command) => command[0] === 'trackPageView').length;
    await waitFor(() => expect(views()).toBe(1));
    act(() => session.get().setUser({ ...student, id: 42 }));
    await waitFor(() => expect(paths()).toContain('/api/content/users/42'));
    await waitFor(() => expect(views()).toBe(2));
  });

  it('sends no push id without one stored or without a session user id', async () => {
    answer();
    renderDashboard();
    await waitFor(() => expect(paq()).toContainEqual(['trackPageView']));
    expect(received.some((entry) => entry.method === 'PATCH')).toBe(false);
  });

  it('loads the subjects only when the list is empty', async () => {
    answer();
    const { store, unmount } = renderDashboard({ subjectList: [] });
    await waitFor(() => expect(store.getState().subject.subjects).toHaveLength(2));
    const request = received.find((entry) => entry.path.endsWith('v1/subject-detail/grade'));
    expect(request?.query).toBe('?grade=7&stream=3');
    unmount();

    requests.clear();
    renderDashboard();
    await loaded();
    expect(paths().some((path) => path.endsWith('v1/subject-detail/grade'))).toBe(false);
  });

  it('shows the chapters looked at last and opens one on its course tab', async () => {
    keyValueStore.set(
      'recentViewedChapter',
      JSON.stringify([
        {
          subject_id: 3,
          subject: 'Maths',
          sub_img: null,
          topic_id: 17,
          topic: 'Fractions',
          topic_img: null,
          progress: 40,
        },
        {
          subject_id: 4,
          subject: 'Science',
          sub_img: null,
          topic_id: 21,
          topic: 'Plants',
          topic_img: null,
          progress: 0,
        },
      ]),
    );
    answer();
    const { user, store } = renderDashboard({
      subjectList: subjects,
    });
    const section = await screen.findByRole('region', { name: 'Continue Learning' });
    const cards = within(section).getAllByRole('button', { name: /Maths|Science/ });
    expect(cards.map((card) => card.textContent)).toEqual(['MathsFractions', 'SciencePlants']);
    await user.click(cards[0]);
    expect(window.location.hash).toBe('#/learn/3/17/0');
    expect(store.getState().subject.topic.activeTab).toBe(0);
    expect(store.getState().subject.topic.showCompleted).toBe(false);
  });

  it('opens a recent chapter whose ids carry "/", "?" or "#" on its own route', async () => {
    keyValueStore.set(
      'recentViewedChapter',
      JSON.stringify([
        {
          subject_id: '3/../4',
          subject: 'Maths',
          sub_img: null,
          topic_id: '17?student=2#x',
          topic: 'Fractions',
          topic_img: null,
          progress: 0,
        },
      ]),
    );
    answer();
    const { user } = renderDashboard({ subjectList: subjects });
    const section = await screen.findByRole('region', { name: 'Continue Learning' });
    await user.click(within(section).getByRole('button', { name: /Maths/ }));
    expect(window.location.hash).toBe('#/learn/3%2F..%2F4/17%3Fstudent%3D2%23x/0');
  });

  it.each([
    ['absent', null],
    ['not JSON', '{not json'],
    ['not a list', '{"a":1}'],
  ])('shows the start-learning empty state when the recent chapters are %s', async (_case, stored) => {
    if (stored !== null) keyValueStore.set('recentViewedChapter', stored);
    answer();
    const { user } = renderDashboard();
    expect(await screen.findByText("Let's start learning")).toBeInTheDocument();
    expect(screen.getByText('Explore chapters for every subject')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Start Learning' }));
    expect(window.location.hash).toBe('#/learn');
  });

  it('shows the bell dot for unseen notifications and opens the notification place', async () => {
    answer();
    const { user } = renderWithProviders(<Dashboard />, {
      route: '/dashboard',
      preloadedState: {
        ...preloaded(),
        notification: { notifications: [notification()] },
      },
      session: { user: student },
    });
    expect(screen.getByTestId('bell-dot')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /^Notifications/ }));
    const panel = screen.getByRole('dialog', { name: 'Notifications' });
    expect(within(panel).getByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    await user.click(within(panel).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('draws no figure the server did not send when every request fails, and throws nothing', async () => {
    server.use(
      onDashboard.endpointOverride(() => reply.error()),
      onDashboard.homework(() => reply.json({ message: 'down' }, 500)),
      onDashboard.standing(() => reply.error()),
      onDashboard.weeklyStats(() => new HttpResponse('<html>', { status: 502 })),
      onAssessment.stateLevel(() => reply.json({ message: 'down' }, 500)),
      onLearn.subjects(() => reply.error()),
      onDashboard.pushId(() => reply.error()),
    );
    keyValueStore.set('player_id', 'push-token-1');
    const { session } = renderDashboard({ subjectList: [] });

    expect(await screen.findByText("Today's homework could not load.")).toBeInTheDocument();
    await loaded();
    expect(
      screen.getByText('Your marks, rank and the class leaderboard could not load.'),
    ).toBeInTheDocument();
    expect(await screen.findByText("Last week's progress could not load.")).toBeInTheDocument();
    expect(await screen.findByText('State level assessments could not load.')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(4);

    // No defaults drawn as data: no marks, rank, verdict, counts or "no homework".
    expect(screen.getByRole('button', { name: 'Marks not loaded' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Rank not loaded' })).toBeInTheDocument();
    const main = screen.getByRole('main');
    expect(main).not.toHaveTextContent(/e-Kovira|\/120|\/4\b|no homework for today/);
    expect(screen.queryByRole('region', { name: 'Leaderboard' })).not.toBeInTheDocument();
    // The chapters looked at last are the phone's own: they still show.
    expect(screen.getByText("Let's start learning")).toBeInTheDocument();

    expect(session.get().apiList).toEqual(builtInApiList());
    await waitFor(() => expect(paths()).toContain('/api/content/users/41'));
    // Failures are logged as method, path, status and message only.
    const logged = errorLog.mock.calls.map((call) => JSON.stringify(call));
    expect(logged.some((line) => line.includes('"path":"/api/learning/v1/student-homework"'))).toBe(true);
  });

  describe('a part whose request failed', () => {
    const PARTS = [
      {
        part: "today's homework",
        line: "Today's homework could not load.",
        fail: (resolver: () => Response | Promise<Response>) => onDashboard.homework(resolver),
        path: 'v1/student-homework',
        async shownAgain() {
          expect(await screen.findByText('2 Homework Available for Today')).toBeInTheDocument();
        },
      },
      {
        part: 'the class standing',
        line: 'Your marks, rank and the class leaderboard could not load.',
        fail: (resolver: () => Response | Promise<Response>) => onDashboard.standing(resolver),
        path: 'v1/leaderboard',
        async shownAgain() {
          expect(await screen.findByRole('button', { name: 'Marks 13' })).toBeInTheDocument();
          expect(screen.getByRole('button', { name: 'Rank 2' })).toBeInTheDocument();
          expect(screen.getByRole('region', { name: 'Leaderboard' })).toBeInTheDocument();
        },
      },
    ];
    const FAILURES: Array<[string, () => Response]> = [
      ['HTTP 500', () => reply.json({ message: 'down' }, 500)],
      ['no answer', () => reply.error()],
    ];
    const cases = PARTS.flatMap((part) =>
      FAILURES.map(([failure, resolver]) => ({ ...part, failure, resolver })),
    );

    it.each(cases)('$part after $failure says so, and "Try again" asks again and draws it', async (c) => {
      answer();
      server.use(c.fail(c.resolver));
      const { user } = renderDashboard();
      const line = await screen.findByText(c.line);
      await loaded();
      expect(screen.queryByText("There's no homework for today!")).not.toBeInTheDocument();
      const noDefaults = () => {
        expect(screen.queryByText("There's no homework for today!")).not.toBeInTheDocument();
        expect(screen.queryByRole('button', { name: /^Marks \d/ }) === null).toBe(
          c.part === 'the class standing',
        );
        expect(screen.queryByRole('button', { name: /^Rank \d/ }) === null).toBe(
          c.part === 'the class standing',
        );
        if (c.part === 'the class standing') {
          expect(screen.queryByRole('region', { name: 'Leaderboard' })).not.toBeInTheDocument();
        }
      };
      noDefaults();
      // Only the part that failed says so.
      expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(1);

      answer();
      const held = reply.held(() =>
        reply.json(c.part === 'the class standing' ? defaults.standing : defaults.homework),
      );
      server.use(c.fail(held.resolver));
      // The weekly card asks again when it is shown once more; that is not the retry.
      await settled();
      const before = received.length;
      const retry = within(line.parentElement!).getByRole('button', { name: 'Try again' });
      await user.click(retry);
      // While the retry is on its way the part still says it has nothing, and no default shows.
      expect(retry).toHaveAttribute('aria-busy', 'true');
      expect(screen.getByText(c.line)).toBeInTheDocument();
      noDefaults();
      held.release();
      await c.shownAgain();
      expect(screen.queryByText(c.line)).not.toBeInTheDocument();
      // That part alone is asked for again.
      await settled();
      expect(received.slice(before).map((request) => request.path)).toEqual([`/api/learning/${c.path}`]);
    });
  });

  it('shows "no homework" only for an answer that has no homework, not before it comes', async () => {
    answer({ homework: { response: { assessment: [] } } });
    const homework = reply.held(() => reply.json({ response: { assessment: [] } }));
    server.use(onDashboard.homework(homework.resolver));
    renderDashboard();
    await loaded();
    await waitFor(() => expect(paths()).toContain('/api/learning/v1/student-homework'));
    expect(screen.getByRole('status', { name: 'Loading homework' })).toBeInTheDocument();
    expect(screen.queryByText("There's no homework for today!")).not.toBeInTheDocument();
    homework.release();
    expect(await screen.findByText("There's no homework for today!")).toBeInTheDocument();
  });

  it('draws records whose members have the wrong type, and lists with holes, without breaking', async () => {
    answer();
    const odd = { ...student, srn_no: { value: '1' }, first_name: 7 } as unknown as UserRecord;
    const profile = studentProfile({
      grade: { id: 11, name: { en: 'Class 11' } },
      stream_name: 'Arts',
      school: { name: ['x'] },
    } as unknown as Partial<StudentProfile>);
    const { user } = renderWithProviders(<Dashboard />, {
      route: '/dashboard',
      preloadedState: {
        ...preloaded({ subjectList: [null, ...subjects] as unknown as Subject[] }),
        user: { ...initialUserState(), isLoggedIn: true, user: odd, profile },
        notification: { notifications: [null] as unknown as [] },
      },
      session: { user: odd },
    });
    expect(screen.getByRole('heading', { level: 1, name: 'Hi 7! 👋' })).toBeInTheDocument();
    expect(screen.getByText('SRN')).toBeInTheDocument();
    expect(screen.getByText('B, Arts')).toBeInTheDocument();
    await loaded();
    await user.click(await screen.findByRole('button', { name: 'View Homework' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: /Light/ }));
    // Science is the second real subject, behind the hole.
    expect(window.location.hash).toBe('#/learn/2/77/2');
    await waitFor(() => expect(paq()).toContainEqual(['trackPageView']));
    expect(paq()).toContainEqual(['setUserId', '']);
    const dimensions = paq().filter((command) => command[0] === 'setCustomDimension');
    expect(dimensions.map((command) => command[2])).toEqual([
      '',
      'web',
      '7 Verma',
      '--',
      '--',
      '--',
      '--',
      '--',
    ]);
  });

  it('keeps the refreshed endpoint table when the student leaves before the refresh ends', async () => {
    answer();
    const override = reply.held(() => reply.json({ todayAssessment: `${LEARNING}moved` }));
    server.use(onDashboard.endpointOverride(override.resolver));
    const { session, unmount } = renderDashboard();
    await waitFor(() => expect(paths()).toContain('/api/learning/v1/api-changed'));
    unmount();
    override.release();
    await waitFor(() => expect(session.get().apiList.todayAssessment).toBe(`${LEARNING}moved`));
    await settled();
    expect(paths()).not.toContain('/api/learning/moved');
  });

  it('empties the notification list when its panel closes, so the bell dot goes', async () => {
    answer();
    const unseen = notification();
    const { user, store } = renderWithProviders(<Dashboard />, {
      route: '/dashboard',
      preloadedState: { ...preloaded(), notification: { notifications: [unseen] } },
      session: { user: student },
    });
    await loaded();
    await waitFor(() => expect(fakes.appLifecycle.listenerCount()).toBe(1));
    await user.click(screen.getByRole('button', { name: 'Notifications, new' }));
    act(() => fakes.appLifecycle.pressBack());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(store.getState().notification.notifications).toEqual([]);
    expect(screen.queryByTestId('bell-dot')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeInTheDocument();
  });

  it('tolerates answers of the wrong shape', async () => {
    answer({
      homework: { response: { assessment: 'none' } },
      standing: { user: 'nobody', top_ten: [null, 5, { name: 7, marks_obtained: 'x' }] },
      weekly: { Is_Success: true, response: null },
    });
    renderDashboard({ profile: null });
    expect(await screen.findByText("There's no homework for today!")).toBeInTheDocument();
    await loaded();
    expect(screen.getByRole('button', { name: 'Marks 0' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Leaderboard' })).not.toBeInTheDocument();
  });
});
