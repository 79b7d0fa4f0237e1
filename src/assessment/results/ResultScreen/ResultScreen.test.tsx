import { screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { Route } from 'wouter';
import type { RootState } from '@/app/store';
import { ResultScreen } from '@/assessment/results/ResultScreen/ResultScreen';
import type { ResultItem } from '@/assessment/results/resultTypes';
import { initialSubjectState } from '@/learn/subjectSlice';
import { keyValueStore } from '@/lib/keyValueStore';
import { installPlatformFakes, type PlatformFakes } from '@/platform/fakes/installPlatformFakes';
import { initialUserState } from '@/session/userSlice';
import { student, studentProfile } from '@/test/fixtures';
import { LEARNING } from '@/test/handlers/bases';
import { reply } from '@/test/handlers/reply';
import { renderWithProviders } from '@/test/renderWithProviders';
import { requests, server } from '@/test/server';

const SUMMARY = `${LEARNING}v1/student-assessment-summary`;
const COUNTDOWN_KEY = 'subject_601_topic_17_test';

function item(patch: Partial<ResultItem> = {}, category = 'student'): ResultItem {
  return {
    assessment: {
      id: 88,
      title: 'Diagnostic Test',
      category,
      total_marks: 6,
      total_time: 10,
      no_of_questions: 3,
      subject: { id: 601, name: 'Mathematics' },
    },
    topics: [{ topic_id: 17 }],
    question: {
      question: '<p>Which is the largest?</p>',
      option_a: '1/2',
      option_b: '2/3',
      option_c: '3/4',
      option_d: '4/5',
      correct_option: 'a',
      difficulty_level_1_3: 1,
      score: 2,
    },
    selected_option: 'a',
    score: 2,
    bonus_points: 2,
    time_taken: 20,
    ...patch,
  };
}

// Two right answers (one in upper-case letters, its seconds as text) and one left unanswered.
const attempt = (category = 'student'): ResultItem[] => [
  item({}, category),
  {
    ...item({ selected_option: 'B', bonus_points: 0, time_taken: '70' }, category),
    question: { ...(item().question as object), correct_option: 'b' },
  },
  item({ selected_option: 'unanswered', score: 0, bonus_points: 0, time_taken: 60 }, category),
];

function answerSummary(body: unknown, status = 200) {
  server.use(http.get(SUMMARY, () => reply.json(body, status)));
}

interface Selection {
  subject?: boolean;
  topic?: boolean;
}

function preloaded({ subject = true, topic = true }: Selection = {}): Partial<RootState> {
  return {
    user: { ...initialUserState(), isLoggedIn: true, user: student, profile: studentProfile() },
    subject: {
      ...initialSubjectState(),
      subjects: subject ? [{ id: 1, section_id: 601, section_name: 'Mathematics' }] : [],
      topic: {
        ...initialSubjectState().topic,
        topics: topic ? [{ id: 17, name: 'Fractions' }] : [],
        selectedTopicIndex: topic ? 0 : -1,
      },
    },
  };
}

function renderResult(route: string, selection: Selection = {}) {
  return renderWithProviders(
    <>
      <Route path="/result/:id/:type">
        <ResultScreen />
      </Route>
      <Route path="/result-summary/:id">
        <ResultScreen />
      </Route>
    </>,
    { route, preloadedState: preloaded(selection), session: { user: student } },
  );
}

async function loaded() {
  await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
}

/** The four stat cards as label → figure. */
function stats(): Record<string, string> {
  const list = screen.getByRole('heading', { name: 'Your Performance' }).nextElementSibling as HTMLElement;
  const terms = within(list).getAllByRole('term');
  return Object.fromEntries(
    terms.map((term) => [term.textContent, term.nextElementSibling?.textContent ?? '']),
  );
}

const commands = () => (window._paq ?? []) as unknown[][];
const pageViews = () =>
  commands()
    .map((command, index, all) =>
      command[0] === 'trackPageView' ? [all[index - 2]?.[1], all[index - 1]?.[1]] : null,
    )
    .filter((view) => view !== null);

let platform: PlatformFakes;
let back: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  platform = installPlatformFakes();
  back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  platform.restore();
  vi.restoreAllMocks();
});

describe('ResultScreen summary', () => {
  it('asks for the attempt of the route id and shows its totals', async () => {
    answerSummary({ data: attempt() });
    renderResult('/result/88/1');
    expect(screen.getByRole('status')).toBeInTheDocument();
    await loaded();

    expect(requests.to('v1/student-assessment-summary')?.query).toBe('?student=41&assessment=88');
    expect(stats()).toEqual({
      'Total Score (incl. bonus)': '6 pts',
      Bonus: '+2 pts',
      // Two of three, rounded to a whole percent; "B" against "b" counts as right.
      Accuracy: '67%',
      'Total Time Taken': '2m 30s',
    });
    expect(screen.getByRole('button', { name: 'Detailed Review' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Begin Remedial' })).toBeInTheDocument();
    expect(
      screen.getByText(/A student receives bonus points if the question is answered correctly/),
    ).toBeInTheDocument();
  });

  it('reports the "Result Detail Page" page view once the summary is known', async () => {
    answerSummary({ data: attempt() });
    renderResult('/result-summary/88');
    await loaded();
    expect(pageViews()).toEqual([['Result Detail Page', '/result-detail/student/Mathematics/601/17/88']]);
  });

  it.each([
    ['a failed request', () => answerSummary({ message: 'down' }, 500)],
    ['an answer without items', () => answerSummary({ data: [] })],
  ])('shows zero everywhere after %s, with no alert and no page view', async (_case, answer) => {
    answer();
    const { toasts } = renderResult('/result/88/0');
    await loaded();
    expect(stats()).toEqual({
      'Total Score (incl. bonus)': '0 pts',
      Bonus: '+0 pts',
      Accuracy: '0%',
      'Total Time Taken': '0m 0s',
    });
    expect(screen.getByRole('button', { name: 'Begin Remedial' })).toBeInTheDocument();
    expect(toasts).toEqual([]);
    expect(pageViews()).toEqual([]);
  });

  it('replaces the summary by the review and brings it back on close', async () => {
    answerSummary({ data: attempt() });
    const { user } = renderResult('/result/88/1');
    await loaded();

    await user.click(screen.getByRole('button', { name: 'Detailed Review' }));
    expect(screen.queryByRole('heading', { name: 'Your Performance' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Detailed Review' })).toBeInTheDocument();
    expect(
      screen.getAllByRole('article').map((card) => within(card).getByRole('heading').textContent),
    ).toEqual(['Q1.', 'Q2.', 'Q3.']);

    await user.click(screen.getByRole('button', { name: 'Close review' }));
    expect(screen.getByRole('heading', { name: 'Your Performance' })).toBeInTheDocument();
  });
});

describe('ResultScreen way on', () => {
  it('after a diagnostic test, stores the countdown and opens the chapter on its "Remedial" tab', async () => {
    answerSummary({ data: attempt('student') });
    const { user, store } = renderResult('/result/88/1');
    await loaded();

    await user.click(screen.getByRole('button', { name: 'Begin Remedial' }));
    expect(keyValueStore.get(COUNTDOWN_KEY)).toBe('"60"');
    expect(store.getState().subject.topic.activeTab).toBe(1);
    expect(window.location.hash).toBe('#/learn/601/17/1');
    expect(back).not.toHaveBeenCalled();
  });

  it('from a list (type 0), stores the countdown and goes back one step', async () => {
    answerSummary({ data: attempt('student') });
    const { user } = renderResult('/result/88/0');
    await loaded();

    await user.click(screen.getByRole('button', { name: 'Begin Remedial' }));
    expect(keyValueStore.get(COUNTDOWN_KEY)).toBe('"60"');
    expect(back).toHaveBeenCalledTimes(1);
    expect(window.location.hash).toBe('#/result/88/0');
  });

  it('after a remedial test, opens the chapter without a countdown', async () => {
    answerSummary({ data: attempt('adaptive') });
    const { user } = renderResult('/result/88/1');
    await loaded();

    await user.click(screen.getByRole('button', { name: 'Begin Remedial' }));
    expect(keyValueStore.get(COUNTDOWN_KEY)).toBeNull();
    expect(window.location.hash).toBe('#/learn/601/17/1');
  });

  it('after a state-level test, offers "Home", which leads to the dashboard and stores no countdown', async () => {
    answerSummary({ data: attempt('statelevel') });
    const { user } = renderResult('/result/88/1');
    await loaded();

    expect(screen.queryByRole('button', { name: 'Begin Remedial' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(window.location.hash).toBe('#/dashboard');
    expect(keyValueStore.keys().filter((key) => key.endsWith('_test'))).toEqual([]);
  });

  it.each([
    ['no subject', { subject: false }],
    ['no chapter', { topic: false }],
  ])('with %s selected, goes back one step instead of forming a chapter route', async (_case, selection) => {
    answerSummary({ data: attempt('student') });
    const { user, store } = renderResult('/result/88/1', selection);
    await loaded();

    await user.click(screen.getByRole('button', { name: 'Begin Remedial' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(window.location.hash).toBe('#/result/88/1');
    expect(store.getState().subject.topic.activeTab).toBe(0);
    expect(keyValueStore.keys().filter((key) => key.endsWith('_test'))).toEqual([]);
  });
});

describe('ResultScreen back button', () => {
  it('straight after a test, opens the chapter on tab 1 without storing the countdown', async () => {
    answerSummary({ data: attempt('student') });
    const { store } = renderResult('/result/88/1');
    await loaded();
    await waitFor(() => expect(platform.appLifecycle.listenerCount()).toBe(1));

    platform.appLifecycle.pressBack();
    await waitFor(() => expect(window.location.hash).toBe('#/learn/601/17/1'));
    expect(store.getState().subject.topic.activeTab).toBe(1);
    expect(keyValueStore.get(COUNTDOWN_KEY)).toBeNull();
  });

  it.each(['/result/88/0', '/result-summary/88'])('on %s goes back one step', async (route) => {
    answerSummary({ data: attempt('student') });
    renderResult(route);
    await loaded();
    await waitFor(() => expect(platform.appLifecycle.listenerCount()).toBe(1));

    platform.appLifecycle.pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(keyValueStore.get(COUNTDOWN_KEY)).toBeNull();
  });

  it('removes its listeners when the screen closes', async () => {
    answerSummary({ data: attempt() });
    const { unmount } = renderResult('/result/88/1');
    await loaded();
    await waitFor(() => expect(platform.appLifecycle.listenerCount()).toBe(1));
    unmount();
    await waitFor(() => expect(platform.appLifecycle.listenerCount()).toBe(0));
  });
});
