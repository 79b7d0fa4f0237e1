import { act, screen, waitFor, within } from '@testing-library/react';
import type { RootState } from '@/app/store';
import { LearnScreen } from '@/learn/LearnScreen/LearnScreen';
import type { Subject, Topic } from '@/learn/learnTypes';
import { initialSubjectState, type SubjectState } from '@/learn/subjectSlice';
import { lastPageView } from '@/local/analytics';
import { initialUserState } from '@/session/userSlice';
import { platformFakesEachCase, quietConsole } from '@/test/lifecycle';
import { renderWithProviders } from '@/test/renderWithProviders';
import { student, studentProfile } from '@/test/fixtures';
import { onLearn } from '@/test/handlers/learn';
import { reply } from '@/test/handlers/reply';
import { requests, server } from '@/test/server';

const profile = studentProfile();

// The second subject has no id: it gets no card but keeps its place, so Science is index 2.
const subjects: Subject[] = [
  { id: 1, section_id: 3, section_name: 'Maths', icon: 'https://img.test/maths.png' },
  { section_id: 9, section_name: 'Drawing', icon: null },
  { id: 2, section_id: 4, section_name: 'Science', icon: null },
  { id: 3, section_id: 5, section_name: 'English', icon: null },
];

const chaptersOf: Record<string, Topic[]> = {
  '3': [
    { id: 11, name: 'Fractions' },
    { id: 12, name: 'Decimals' },
  ],
  '4': [{ id: 21, name: 'Plants' }],
  '5': [
    { id: 31, name: 'Poems' },
    { id: 32, name: 'Letters' },
    { id: 33, name: 'Stories' },
  ],
};

const topicRequests = () => requests.received.filter((entry) => entry.path.endsWith('v1/assessment/topic'));
const subjectRequests = () =>
  requests.received.filter((entry) => entry.path.endsWith('v1/subject-detail/grade'));

function answerTopics() {
  server.use(
    onLearn.topics(({ request }) => {
      const subject = new URL(request.url).searchParams.get('subject') ?? '';
      return reply.json({ Is_Success: true, response: chaptersOf[subject] ?? [] });
    }),
  );
}

/** Each subject's chapters answer only when the test releases them. */
function holdTopics() {
  const releases = new Map<string, () => void>();
  server.use(
    onLearn.topics(async ({ request }) => {
      const subject = new URL(request.url).searchParams.get('subject') ?? '';
      await new Promise<void>((resolve) => releases.set(subject, resolve));
      return reply.json({ Is_Success: true, response: chaptersOf[subject] ?? [] });
    }),
  );
  return {
    waitFor: (subject: string) =>
      waitFor(() => {
        if (!releases.has(subject)) throw new Error(`no request for subject ${subject} yet`);
      }),
    release: (subject: string) => releases.get(subject)?.(),
  };
}

function renderLearn(subject: Partial<SubjectState> = {}) {
  const preloadedState: Partial<RootState> = {
    user: { ...initialUserState(), isLoggedIn: true, user: student, profile },
    subject: { ...initialSubjectState(), subjects, ...subject },
  };
  return renderWithProviders(<LearnScreen />, {
    route: '/learn',
    preloadedState,
    session: { user: student },
  });
}

const strip = () => screen.getByRole('region', { name: 'Subjects' });
const cards = () => within(strip()).queryAllByRole('button');
const rows = () =>
  screen
    .queryAllByRole('listitem')
    .filter((item) => !item.closest('nav'))
    .map((item) => item.textContent);
const paq = () => (window._paq ?? []) as unknown[][];
const pageViews = () =>
  paq()
    .filter((command) => command[0] === 'setCustomUrl')
    .map((command) => command[1]);

const fakes = platformFakesEachCase();
quietConsole('error', 'warn');

describe('LearnScreen', () => {
  it('fetches the subjects when none are kept, then the chapters of the selected subject', async () => {
    server.use(onLearn.subjects(() => reply.json({ Is_Success: true, response: subjects })));
    answerTopics();
    renderLearn({ subjects: [] });

    expect(await screen.findByRole('heading', { level: 1, name: 'Maths' })).toBeInTheDocument();
    expect(await screen.findByText('2 Chapters')).toBeInTheDocument();
    expect(rows()).toEqual(['Fractions', 'Decimals']);
    expect(subjectRequests().map((entry) => entry.query)).toEqual(['?grade=7&stream=3']);
    expect(topicRequests().map((entry) => entry.query)).toEqual([
      '?medium=2&grade=7&student=41&subject=3&session=5',
    ]);

    expect(cards().map((card) => card.textContent)).toEqual(['Maths', 'Science', 'English']);
    expect(cards().map((card) => card.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    // A subject without an icon shows the default subject picture.
    expect(within(cards()[1]).getByRole('presentation', { hidden: true })).toHaveAttribute(
      'data-fallback',
      'true',
    );
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeInTheDocument();
  });

  it('opens on the kept subject without asking for the subjects again, and loads its chapters', async () => {
    answerTopics();
    renderLearn({ selectedSubjectIndex: 3 });
    expect(await screen.findByText('3 Chapters')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'English' })).toBeInTheDocument();
    expect(subjectRequests()).toEqual([]);
    expect(topicRequests().map((entry) => new URLSearchParams(entry.query).get('subject'))).toEqual(['5']);
  });

  it('selects a card by its place in the whole list and reports the page view of each subject', async () => {
    answerTopics();
    const { user, store } = renderLearn();
    await screen.findByText('2 Chapters');
    expect(pageViews()).toEqual(['/learn/Maths/3']);
    expect(paq()).toContainEqual(['setDocumentTitle', 'Learn Page']);

    await user.click(within(strip()).getByRole('button', { name: 'Science' }));
    expect(store.getState().subject.selectedSubjectIndex).toBe(2);
    expect(await screen.findByText('1 Chapters')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Science' })).toBeInTheDocument();
    expect(rows()).toEqual(['Plants']);
    expect(cards().map((card) => card.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    expect(pageViews()).toEqual(['/learn/Maths/3', '/learn/Science/4']);
    expect(lastPageView()).toEqual({ title: 'Learn Page', url: '/learn/Science/4' });
  });

  it('switching subjects twice quickly cancels the earlier requests and shows only the last subject', async () => {
    const held = holdTopics();
    const { user, store } = renderLearn();
    await held.waitFor('3');
    expect(screen.getByRole('status')).toHaveTextContent('Loading');

    await user.click(within(strip()).getByRole('button', { name: 'Science' }));
    await held.waitFor('4');
    await user.click(within(strip()).getByRole('button', { name: 'English' }));
    await held.waitFor('5');

    const [maths, science, english] = topicRequests();
    expect(maths.signal.aborted).toBe(true);
    expect(science.signal.aborted).toBe(true);
    expect(english.signal.aborted).toBe(false);

    // The earlier answers come late: they must neither appear nor lift the cover.
    held.release('4');
    held.release('3');
    await waitFor(() => expect(store.getState().subject.topic.topics).toEqual([]));
    expect(screen.getByRole('status')).toBeInTheDocument();

    held.release('5');
    await waitFor(() => expect(rows()).toEqual(['Poems', 'Letters', 'Stories']));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.getByText('3 Chapters')).toBeInTheDocument();
    expect(store.getState().subject.topic.topics).toEqual(chaptersOf['5']);
  });

  it('opens a chapter on its course tab', async () => {
    answerTopics();
    const { user, store } = renderLearn({
      topic: { ...initialSubjectState().topic, activeTab: 2, showCompleted: true, selectedTopicIndex: 4 },
    });
    await user.click(await screen.findByRole('button', { name: 'Decimals' }));
    expect(window.location.hash).toBe('#/learn/3/12/0');
    expect(store.getState().subject.topic).toMatchObject({
      selectedTopicIndex: 1,
      activeTab: 0,
      showCompleted: false,
    });
  });

  it('leads to the dashboard on the back button, and closing removes that and cancels the chapters', async () => {
    const held = holdTopics();
    const { store, unmount } = renderLearn();
    await held.waitFor('3');
    await waitFor(() => expect(fakes.appLifecycle.listenerCount()).toBe(1));

    act(() => fakes.appLifecycle.pressBack());
    expect(window.location.hash).toBe('#/dashboard');

    unmount();
    expect(topicRequests()[0].signal.aborted).toBe(true);
    held.release('3');
    await waitFor(() => expect(store.getState().subject.topic.loading).toBe(false));
    expect(store.getState().subject.topic.topics).toEqual([]);
    await waitFor(() => expect(fakes.appLifecycle.listenerCount()).toBe(0));
  });

  it('shows no rows and "0 Chapters" when the subject has no chapters, and no message', async () => {
    server.use(onLearn.topics(() => reply.json({ Is_Success: true, response: [] })));
    const { store } = renderLearn({
      topic: { ...initialSubjectState().topic, topics: chaptersOf['4'] },
    });
    await waitFor(() => expect(topicRequests()).toHaveLength(1));
    expect(await screen.findByText('0 Chapters')).toBeInTheDocument();
    expect(rows()).toEqual([]);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
    expect(store.getState().alert.isVisible).toBe(false);
  });

  const FAILURES = [
    ['HTTP 500', () => reply.json({ message: 'down' }, 500)],
    ['no answer', () => reply.error()],
  ] as const;

  it.each(FAILURES)(
    'says the chapters could not load after %s, with no count, and "Try again" lists them',
    async (_case, failure) => {
      server.use(onLearn.topics(failure));
      const { user, store } = renderLearn();
      const retry = await screen.findByRole('button', { name: 'Try again' });
      expect(retry).toHaveAccessibleDescription('The chapters could not load.');
      expect(screen.getByRole('heading', { level: 1, name: 'Maths' })).toBeInTheDocument();
      expect(screen.queryByText(/Chapters$/)).not.toBeInTheDocument();
      expect(rows()).toEqual([]);
      // No toast: the line is the whole report.
      expect(store.getState().alert.isVisible).toBe(false);

      answerTopics();
      await user.click(retry);
      expect(await screen.findByText('2 Chapters')).toBeInTheDocument();
      expect(rows()).toEqual(['Fractions', 'Decimals']);
      expect(topicRequests().map((request) => request.query)).toEqual([
        topicRequests()[0].query,
        topicRequests()[0].query,
      ]);
      // The same page: a retry reports no second page view.
      expect(pageViews()).toEqual(['/learn/Maths/3']);
      expect(subjectRequests()).toEqual([]);
    },
  );

  it('leaves a failed subject behind: the next subject shows its own chapters', async () => {
    server.use(onLearn.topics(() => reply.error()));
    const { user } = renderLearn();
    await screen.findByRole('button', { name: 'Try again' });
    answerTopics();
    await user.click(within(strip()).getByRole('button', { name: 'English' }));
    expect(await screen.findByText('3 Chapters')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
  });

  it.each(FAILURES)(
    'says the subjects could not load after %s, asks for no chapters, and "Try again" brings them',
    async (_case, failure) => {
      server.use(onLearn.subjects(failure));
      const { store, user } = renderLearn({ subjects: [] });
      const retry = await screen.findByRole('button', { name: 'Try again' });
      expect(retry).toHaveAccessibleDescription('The subjects could not load.');
      expect(store.getState().subject.loading).toBe(false);
      expect(cards()).toEqual([]);
      expect(screen.queryByRole('heading', { level: 1 })).not.toBeInTheDocument();
      expect(store.getState().subject.topic.loading).toBe(false);
      expect(topicRequests()).toEqual([]);
      expect(pageViews()).toEqual([]);

      server.use(onLearn.subjects(() => reply.json({ response: subjects })));
      answerTopics();
      await user.click(retry);
      expect(await screen.findByText('2 Chapters')).toBeInTheDocument();
      expect(cards()).toHaveLength(3);
      expect(subjectRequests()).toHaveLength(2);
      expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
    },
  );

  it('selects nothing when the kept index is outside the list, until a card is tapped', async () => {
    answerTopics();
    const { user, store } = renderLearn({ selectedSubjectIndex: -1 });
    expect(cards().every((card) => card.getAttribute('aria-pressed') === 'false')).toBe(true);
    expect(screen.queryByRole('heading', { level: 1 })).not.toBeInTheDocument();
    // A started request would have set the flag at once.
    expect(store.getState().subject.topic.loading).toBe(false);
    expect(pageViews()).toEqual([]);

    await user.click(within(strip()).getByRole('button', { name: 'Maths' }));
    expect(await screen.findByText('2 Chapters')).toBeInTheDocument();
  });
});
