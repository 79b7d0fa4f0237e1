import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Route } from 'wouter';
import type { RootState } from '@/app/store';
import type { Subject, Topic } from '@/learn/learnTypes';
import { initialSubjectState, type SubjectState } from '@/learn/subjectSlice';
import { TopicScreen } from '@/learn/TopicScreen/TopicScreen';
import { lastPageView } from '@/local/analytics';
import { platformFakesEachCase, quietConsole } from '@/test/lifecycle';
import { signedInSession, signedInUser, student } from '@/test/fixtures';
import { onAssessment } from '@/test/handlers/assessment';
import { onLearn } from '@/test/handlers/learn';
import { onMaterials } from '@/test/handlers/materials';
import { onRemedial } from '@/test/handlers/remedial';
import { reply } from '@/test/handlers/reply';
import { materialEntry, onTopic, progressEntry } from '@/test/handlers/topic';
import { renderWithProviders } from '@/test/renderWithProviders';
import { requests, server } from '@/test/server';

const fakes = platformFakesEachCase();
quietConsole('error', 'warn', 'info');

const SUBJECTS: Subject[] = [
  { id: 1, section_id: 3, section_name: 'Maths', icon: 'https://img.test/maths.png' },
  { id: 2, section_id: 4, section_name: 'Science', icon: null },
];
const FRACTIONS: Topic = {
  id: 11,
  name: 'Fractions',
  cover_image: 'https://img.test/cover.png',
  cover_image_url: 'https://img.test/cover.png',
  pdf_url: 'https://files.test/fractions-book.pdf',
  progress: 40,
};
const ROUTE = '/learn/3/11/0';
const COUNTDOWN_KEY = 'subject_3_topic_11_test';
const PROGRESS = '/v1/assessment-attempted';

const diagnostic = (status: 'attempted' | 'unattempted', assessment: Record<string, unknown> = {}) =>
  progressEntry(
    { id: 9201, title: 'Diagnostic Test', category: 'student', ...assessment },
    { current_status: status },
  );

interface ChapterAnswers {
  materials?: Array<Record<string, unknown>>;
  /** One answer for every request, or one per request in turn (the last one repeating). */
  progress?: Array<Record<string, unknown>> | Array<Array<Record<string, unknown>>>;
  detail?: Record<string, unknown>;
}

function answerChapter({ materials = [], progress = [], detail = FRACTIONS }: ChapterAnswers = {}) {
  const turns = (progress.length > 0 && Array.isArray(progress[0]) ? progress : [progress]) as Array<
    Array<Record<string, unknown>>
  >;
  let asked = 0;
  server.use(
    onTopic.detail(() =>
      reply.json({
        data: { ...detail, cover_image_url: { filename_disk: 'https://img.test/cover-file.png' } },
      }),
    ),
    onTopic.materials(() => reply.json({ data: materials })),
    onTopic.progress(() => reply.json({ data: turns[Math.min(asked++, turns.length - 1)] })),
  );
}

function subjectState(patch: Partial<SubjectState> = {}, topics: Topic[] = [FRACTIONS]): SubjectState {
  const initial = initialSubjectState();
  return { ...initial, subjects: SUBJECTS, ...patch, topic: { ...initial.topic, topics, ...patch.topic } };
}

function renderTopic(options: { route?: string; subject?: SubjectState } = {}) {
  const preloadedState: Partial<RootState> = {
    user: signedInUser(),
    subject: options.subject ?? subjectState(),
  };
  return renderWithProviders(
    <Route path="/learn/:subject/:id/:t">
      <TopicScreen />
    </Route>,
    { route: options.route ?? ROUTE, preloadedState, session: signedInSession },
  );
}

/** No loading cover over the screen. */
const settled = () => waitFor(() => expect(screen.queryByRole('status', { busy: true })).toBeNull());
const progressRequests = () => requests.received.filter((request) => request.path.endsWith(PROGRESS));
const tileTitles = () =>
  Array.from(document.querySelectorAll('.course-material-tile__title')).map((title) => title.textContent);
/** The last of the large tiles. */
const diagnosticTile = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.course-material-tile')).at(-1)!;

afterEach(async () => {
  // A countdown left running belongs to the page: it is run out before the next case.
  if (vi.isFakeTimers()) {
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    vi.useRealTimers();
  }
});

describe('opening a chapter', () => {
  it('asks for its detail, materials and the student’s tests as the server expects, and reports the page', async () => {
    answerChapter();
    renderTopic();
    await settled();
    expect(requests.to('/v1/topic/11')).toBeDefined();
    expect(requests.to('/v1/materials')?.query).toBe(
      `?grade=7&topic=11&subject=3&student=${student.id}&session=5`,
    );
    expect(requests.to(PROGRESS)?.query).toBe(
      `?filter%5Bstudent%5D=${student.id}&filter%5Bassessment.topics.topic_id%5D%5Bin%5D=11` +
        '&filter%5Bassessment.number_of_topics%5D=1&sort=created_on&fields=abc',
    );
    // The chapter is in the list already.
    expect(requests.to('/v1/assessment/topic')).toBeUndefined();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Fractions');
    expect(screen.getByText('Maths')).toBeInTheDocument();
    expect(lastPageView()).toEqual({ title: 'Topic Page', url: '/topic/Maths/3/Fractions/11' });
  });

  it('fetches the route subject’s chapters for a chapter not in the list, and fills in from its detail', async () => {
    answerChapter();
    server.use(onLearn.topics(() => reply.json({ Is_Success: true, response: [] })));
    const { store } = renderTopic({ subject: subjectState({ selectedSubjectIndex: 1 }, []) });
    expect(await screen.findByRole('heading', { level: 1, name: 'Fractions' })).toBeInTheDocument();
    await settled();
    expect(requests.to('/v1/assessment/topic')?.query).toBe(
      `?medium=2&grade=7&student=${student.id}&subject=3&session=5`,
    );
    // The route's subject becomes the selected one; the chapter is not in the list.
    await waitFor(() => expect(store.getState().subject.selectedSubjectIndex).toBe(0));
    expect(store.getState().subject.topic.selectedTopicIndex).toBe(-1);
    expect(document.querySelector('.topic-header__cover')).toHaveAttribute(
      'src',
      'https://img.test/cover.png',
    );
  });

  it('keeps the chapter from the list when its detail fails', async () => {
    answerChapter();
    server.use(onTopic.detail(() => reply.json({ message: 'down' }, 500)));
    renderTopic();
    await settled();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Fractions');
  });

  it.each([
    { route: '/learn/3/11/1', activeTab: 1, shown: 'Remedial', stored: 1 },
    // The tab shown first is the slice's; the route's tab is stored for the next opening.
    { route: '/learn/3/11/2', activeTab: 0, shown: 'Course', stored: 2 },
    { route: '/learn/3/11/x', activeTab: 1, shown: 'Remedial', stored: 1 },
  ] as const)(
    'on $route with the slice at tab $activeTab shows "$shown"',
    async ({ route, activeTab, shown, stored }) => {
      answerChapter();
      const { store } = renderTopic({
        route,
        subject: subjectState({ topic: { ...initialSubjectState().topic, topics: [FRACTIONS], activeTab } }),
      });
      await settled();
      expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(shown);
      expect(store.getState().subject.topic.activeTab).toBe(stored);
    },
  );

  it.each(['the header’s back button', 'the phone’s back button'])(
    'leaves for the learn screen by %s',
    async (way) => {
      answerChapter();
      const { store, user } = renderTopic();
      await settled();
      if (way.startsWith('the header')) await user.click(screen.getByRole('button', { name: 'Back' }));
      else act(() => fakes.appLifecycle.pressBack());
      expect(window.location.hash).toBe('#/learn');
      expect(store.getState().subject.topic.showCompleted).toBe(true);
    },
  );
});

describe('the header and the chapter tiles', () => {
  const chapterPdf = materialEntry({
    id: 8001,
    subtopic: null,
    subtopic_name: null,
    link_type: 'pdf',
    seen_status: 'true',
  });
  const chapterVideo = materialEntry({
    id: 8002,
    subtopic: null,
    subtopic_name: null,
    link_type: 'video',
    link: 'https://video.test/fractions',
    seen_status: 'false',
  });

  it.each([
    {
      case: 'a chapter PDF and video',
      materials: [chapterVideo, chapterPdf],
      titles: ['Read Chapter', 'Chapter Video', 'Generate Test'],
    },
    { case: 'only a video', materials: [chapterVideo], titles: ['Chapter Video', 'Generate Test'] },
    // A PDF of a subtopic is no chapter PDF.
    {
      case: 'a subtopic PDF',
      materials: [materialEntry({ link_type: 'pdf' })],
      titles: ['Chapter Video', 'Generate Test'],
    },
  ])('with $case shows the tiles $titles', async ({ materials, titles }) => {
    answerChapter({ materials });
    renderTopic();
    await settled();
    expect(tileTitles()).toEqual(titles);
  });

  it('opens the chapter video in the frame screen and records the chapter', async () => {
    answerChapter({ materials: [chapterPdf, chapterVideo] });
    server.use(onMaterials.check(() => reply.json({ data: [{ id: 1 }] })));
    const { user } = renderTopic();
    await settled();
    const readTile = screen.getByRole('button', { name: /^Read Chapter/ });
    expect(readTile).toHaveTextContent('completed');
    expect(screen.getByRole('button', { name: /^Chapter Video/ })).not.toHaveTextContent('completed');
    await user.click(screen.getByRole('button', { name: /^Chapter Video/ }));
    await waitFor(() => expect(window.location.hash).toBe('#/frame'));
    expect(window.history.state).toEqual({
      source: 'https://video.test/fractions',
      title: 'Fractions',
      type: 'video',
      materialId: 8002,
      topicName: 'Fractions',
      topicId: 11,
    });
    // Unseen: the backend is asked whether it knows the material already.
    expect(requests.to('/v1/student-checked-material')?.query).toBe(`?student=${student.id}&material=8002`);
    expect(JSON.parse(window.localStorage.getItem('recentViewedChapter') ?? '[]')).toEqual([
      {
        subject_id: 3,
        subject: 'Maths',
        sub_img: 'https://img.test/maths.png',
        topic_id: 11,
        topic: 'Fractions',
        topic_img: 'https://img.test/cover.png',
        progress: 40,
      },
    ]);
  });

  it('"Chapter Video" does nothing for a chapter without a video', async () => {
    answerChapter({ materials: [chapterPdf] });
    const { user } = renderTopic();
    await settled();
    await user.click(screen.getByRole('button', { name: /^Chapter Video/ }));
    expect(window.location.hash).toBe(`#${ROUTE}`);
    expect(window.localStorage.getItem('recentViewedChapter')).toBeNull();
  });

  it('"Read Book" opens the e-book in the frame screen, without the file cache; no e-book, no button', async () => {
    answerChapter();
    const { user } = renderTopic();
    await settled();
    await user.click(screen.getByRole('button', { name: 'Read Book' }));
    expect(window.location.hash).toBe('#/frame');
    expect(window.history.state).toEqual({
      source: 'https://files.test/fractions-book.pdf',
      title: 'Fractions',
      type: 'pdf',
      topicName: 'Fractions',
      topicId: 11,
    });
    expect(requests.received.filter((request) => request.url.includes('fractions-book'))).toEqual([]);
  });

  it('refuses an e-book address that is not a web address, with the "Oops!" toast', async () => {
    const scripted = { ...FRACTIONS, pdf_url: 'javascript:alert(document.cookie)' };
    answerChapter({ detail: scripted });
    const { toasts, user } = renderTopic({ subject: subjectState({}, [scripted]) });
    await settled();
    await user.click(screen.getByRole('button', { name: 'Read Book' }));
    expect(window.location.hash).toBe(`#${ROUTE}`);
    expect(toasts).toEqual([
      expect.objectContaining({ label: 'Oops!', message: 'Material is not present at the moment' }),
    ]);
  });

  it('offers no "Read Book" for a chapter without an e-book', async () => {
    answerChapter({ detail: { ...FRACTIONS, pdf_url: null } });
    renderTopic({ subject: subjectState({}, [{ ...FRACTIONS, pdf_url: null }]) });
    await settled();
    expect(screen.queryByRole('button', { name: 'Read Book' })).not.toBeInTheDocument();
  });
});

describe('the diagnostic tile', () => {
  it.each([
    { case: 'no diagnostic test', progress: [], title: 'Generate Test', complete: false },
    {
      case: 'an unattempted one',
      progress: [diagnostic('unattempted')],
      title: 'Take Diagnostic Test',
      complete: false,
    },
    { case: 'an attempted one', progress: [diagnostic('attempted')], title: 'View result', complete: true },
  ])('reads "$title" with $case', async ({ progress, title, complete }) => {
    answerChapter({ progress });
    renderTopic();
    await settled();
    expect(tileTitles().at(-1)).toBe(title);
    expect(diagnosticTile().textContent?.includes('completed')).toBe(complete);
  });

  it('opens the result of an attempted test', async () => {
    answerChapter({ progress: [diagnostic('attempted')] });
    const { user } = renderTopic();
    await settled();
    await user.click(diagnosticTile());
    expect(window.location.hash).toBe('#/result/9201/0');
  });

  it.each([
    { case: 'with its title', assessment: {}, heading: 'Diagnostic Test' },
    { case: 'without a title', assessment: { title: '' }, heading: 'Practice Test' },
  ])(
    'shows the instructions of an unattempted test $case, and starts it',
    async ({ assessment, heading }) => {
      answerChapter({
        progress: [
          diagnostic('unattempted', { total_time: 15, total_marks: 8, no_of_questions: 8, ...assessment }),
        ],
      });
      server.use(onAssessment.load(() => reply.json({ Is_Success: false })));
      const { user } = renderTopic();
      await settled();
      await user.click(diagnosticTile());
      const dialog = screen.getByRole('dialog', { name: heading });
      expect(within(dialog).getByText('Instructions')).toBeInTheDocument();
      expect(within(dialog).getByText('15 mins')).toBeInTheDocument();
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

      await user.click(diagnosticTile());
      await user.click(screen.getByRole('button', { name: "I'm Ready, Start" }));
      expect(window.location.hash).toBe('#/assessment/9201');
      await waitFor(() =>
        expect(requests.to('/v2/assessment-for-student')?.query).toBe(
          `?assessment=9201&student=${student.id}`,
        ),
      );
    },
  );

  it('generates the test when there is none: "Generating..." until its record arrives', async () => {
    answerChapter();
    const attempt = reply.held(() =>
      reply.json({
        assessment: { id: 9901, title: 'Diagnostic Test', category: 'student', total_marks: 8 },
        current_status: 'unattempted',
        attempted_right: 0,
        attempted_wrong: 0,
      }),
    );
    server.use(
      onAssessment.create(() => reply.json({ Is_Success: true, response: { assessment_id: 9901 } })),
      onAssessment.attempt(attempt.resolver),
    );
    const { user } = renderTopic();
    await settled();
    await user.click(diagnosticTile());
    await waitFor(() => expect(tileTitles().at(-1)).toBe('Generating...'));
    expect(await requests.bodyOf('/v2/assessment-create')).toMatchObject({
      category: 'student',
      subject: '3',
      topic_ids: [11],
    });
    attempt.release();
    await waitFor(() => expect(tileTitles().at(-1)).toBe('Take Diagnostic Test'));
    await user.click(diagnosticTile());
    expect(screen.getByRole('dialog', { name: 'Diagnostic Test' })).toBeInTheDocument();
  });

  it('after a failed tests request reads "Generate Test" and ignores taps', async () => {
    answerChapter();
    server.use(onTopic.progress(() => reply.json({ message: 'down' }, 500)));
    const { user } = renderTopic();
    await settled();
    expect(tileTitles().at(-1)).toBe('Generate Test');
    await user.click(diagnosticTile());
    expect(requests.to('/v2/assessment-create')).toBeUndefined();
  });

  it.each([
    ['no answer', () => reply.error()],
    ['an HTTP 500', () => reply.json({ message: 'down' }, 500)],
    ['a creation without the new id', () => reply.json({ Is_Success: true, response: {} })],
  ])('a creation with %s says so and the tile reads "Generate Test" again', async (_case, creation) => {
    answerChapter();
    server.use(onAssessment.create(creation));
    const { user, toasts } = renderTopic();
    await settled();
    await user.click(diagnosticTile());
    await waitFor(() => expect(toasts.map((toast) => toast.label)).toEqual(['Error generating test!']));
    expect(toasts[0]).toMatchObject({ message: 'Please try again later', backgroundColor: 'danger' });
    await settled();
    expect(tileTitles().at(-1)).toBe('Generate Test');
  });
});

describe('a part of the chapter that could not load', () => {
  const FAILURES = [
    ['an HTTP 500', () => reply.json({ message: 'down' }, 500)],
    ['no answer', () => reply.error()],
  ] as const;
  const homeworkTest = progressEntry(
    { id: 7101, title: 'Homework 1', category: 'homework', end_date: '2099-01-01', link_status: 'attempted' },
    { current_status: 'unattempted' },
  );
  const TABS = [
    {
      tab: 'Homework',
      line: "This chapter's homework could not load.",
      empty: 'No pending homework found',
      progress: [homeworkTest],
      loaded: (panel: HTMLElement) => within(panel).findByRole('heading', { name: 'Homework' }),
    },
    {
      tab: 'Remedial',
      line: "This chapter's remedial work could not load.",
      empty: 'No remedial material',
      progress: [],
      loaded: (panel: HTMLElement) => within(panel).findByText('No remedial material'),
    },
  ];
  const cases = TABS.flatMap((tab) => FAILURES.map(([failure, resolver]) => ({ ...tab, failure, resolver })));

  it.each(cases)(
    '"$tab" after $failure of the tests says so, and "Try again" asks for the tests alone',
    async (c) => {
      answerChapter({ progress: c.progress });
      server.use(onTopic.progress(c.resolver));
      const { user } = renderTopic();
      await settled();
      await user.click(screen.getByRole('tab', { name: new RegExp(`^${c.tab}`) }));
      const panel = screen.getByRole('tabpanel');
      const retry = within(panel).getByRole('button', { name: 'Try again' });
      expect(retry).toHaveAccessibleDescription(c.line);
      expect(within(panel).queryByText(c.empty)).not.toBeInTheDocument();

      answerChapter({ progress: c.progress });
      const before = requests.received.length;
      await user.click(retry);
      await c.loaded(panel);
      await settled();
      expect(within(panel).queryByText(c.line)).not.toBeInTheDocument();
      expect(requests.received.slice(before).map((request) => request.path)).toEqual([
        `/api/learning${PROGRESS}`,
      ]);
    },
  );

  it.each(FAILURES)(
    '"Course" after %s of the materials says so, and "Try again" brings the sections and the tiles',
    async (_case, failure) => {
      answerChapter();
      server.use(onTopic.materials(failure));
      const { user } = renderTopic();
      await settled();
      const panel = screen.getByRole('tabpanel');
      const retry = await within(panel).findByRole('button', { name: 'Try again' });
      expect(retry).toHaveAccessibleDescription("This chapter's materials could not load.");
      expect(screen.queryByText('No data found')).not.toBeInTheDocument();
      expect(screen.queryByText('This topic does not have any reading materials')).not.toBeInTheDocument();

      answerChapter({
        materials: [
          materialEntry({ id: 1, subtopic: null, link_type: 'pdf' }),
          materialEntry({ id: 2, subtopic: 101, subtopic_name: 'Proper Fractions' }),
        ],
      });
      const before = requests.received.length;
      await user.click(retry);
      await waitFor(() => expect(panel).toHaveTextContent('1. Proper Fractions'));
      expect(tileTitles()).toEqual(['Read Chapter', 'Chapter Video', 'Generate Test']);
      expect(requests.received.slice(before).map((request) => request.path)).toEqual([
        '/api/learning/v1/materials',
      ]);
    },
  );

  it('shows "No data found" only once the materials answer, however late after the tests', async () => {
    answerChapter();
    const materials = reply.held(() => reply.json({ data: [] }));
    server.use(onTopic.materials(materials.resolver));
    renderTopic();
    await settled();
    await waitFor(() => expect(requests.to('/v1/materials')).toBeDefined());
    expect(screen.queryByText('No data found')).not.toBeInTheDocument();
    materials.release();
    expect(await screen.findByText('No data found')).toBeInTheDocument();
  });
});

describe('the result countdown', () => {
  const tick = (seconds = 1) => act(() => vi.advanceTimersByTimeAsync(seconds * 1000));
  const stored = () => window.localStorage.getItem(COUNTDOWN_KEY);
  const fakeIntervals = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

  it('with "60" stored reads "Processing Result...", ignores taps, and after 60 s asks for the tests again', async () => {
    window.localStorage.setItem(COUNTDOWN_KEY, JSON.stringify('60'));
    // The backend has not processed the answers yet; by the second request it has.
    answerChapter({ progress: [[diagnostic('unattempted')], [diagnostic('attempted')]] });
    fakeIntervals();
    const { user } = renderTopic();
    await settled();
    expect(tileTitles().at(-1)).toBe('Processing Result...');
    expect(diagnosticTile()).toHaveTextContent('completed');
    await user.click(diagnosticTile());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(window.location.hash).toBe(`#${ROUTE}`);

    await tick(59);
    expect(stored()).toBe(JSON.stringify('1'));
    expect(progressRequests()).toHaveLength(1);
    await tick();
    expect(stored()).toBeNull();
    await waitFor(() => expect(progressRequests()).toHaveLength(2));
    await settled();
    expect(tileTitles().at(-1)).toBe('View result');
  });

  it('joins the countdown already running when the chapter opens again: one timer, one shared count', async () => {
    window.localStorage.setItem(COUNTDOWN_KEY, JSON.stringify('60'));
    answerChapter({ progress: [diagnostic('unattempted')] });
    fakeIntervals();
    const first = renderTopic();
    await settled();
    await tick(10);
    expect(stored()).toBe(JSON.stringify('50'));
    first.unmount();

    renderTopic();
    await settled();
    expect(tileTitles().at(-1)).toBe('Processing Result...');
    expect(vi.getTimerCount()).toBe(1);
    await tick();
    expect(stored()).toBe(JSON.stringify('49'));
    await tick(10);
    expect(stored()).toBe(JSON.stringify('39'));
    await tick(39);
    expect(stored()).toBeNull();
    // One request per opening, and one when the count ran out.
    await waitFor(() => expect(progressRequests()).toHaveLength(3));
  });

  it('runs on to zero after the screen has closed', async () => {
    window.localStorage.setItem(COUNTDOWN_KEY, JSON.stringify('30'));
    answerChapter({ progress: [diagnostic('unattempted')] });
    fakeIntervals();
    const { unmount } = renderTopic();
    await settled();
    unmount();
    await tick(29);
    expect(stored()).toBe(JSON.stringify('1'));
    await tick();
    expect(stored()).toBeNull();
    expect(progressRequests()).toHaveLength(1);
  });

  it('ends at once when the tests answer shows the diagnostic test attempted', async () => {
    window.localStorage.setItem(COUNTDOWN_KEY, JSON.stringify('60'));
    answerChapter({ progress: [diagnostic('attempted')] });
    fakeIntervals();
    renderTopic();
    await settled();
    expect(tileTitles().at(-1)).toBe('View result');
    expect(stored()).toBeNull();
  });
});

describe('the tabs', () => {
  const homework = (
    id: number,
    end_date: string | null,
    status = 'unattempted',
    link_status = 'unattempted',
  ) =>
    progressEntry(
      { id, title: `Homework ${id}`, category: 'homework', end_date, link_status },
      { current_status: status },
    );

  it('switch on a tap and keep the choice in the slice', async () => {
    answerChapter({
      materials: [materialEntry({ id: 1, subtopic: 101, subtopic_name: 'Proper Fractions' })],
    });
    const { store, user } = renderTopic();
    await settled();
    expect(screen.getByRole('tabpanel')).toHaveTextContent('1. Proper Fractions');
    await user.click(screen.getByRole('tab', { name: 'Homework' }));
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Homework');
    expect(store.getState().subject.topic.activeTab).toBe(2);
    await user.click(screen.getByRole('tab', { name: 'Remedial' }));
    expect(store.getState().subject.topic.activeTab).toBe(1);
    expect(screen.getByRole('tabpanel')).toHaveTextContent('No remedial material');
  });

  it('shows "No data found" in "Course" for a chapter without materials', async () => {
    answerChapter();
    renderTopic();
    await settled();
    expect(screen.getByText('No data found')).toBeInTheDocument();
  });

  it.each([
    { case: 'an unattempted homework test', progress: [homework(1, null)], marked: true },
    {
      case: 'an attempted test whose link part is unattempted',
      progress: [homework(1, null, 'attempted')],
      marked: true,
    },
    {
      case: 'attempted homework only',
      progress: [homework(1, null, 'attempted', 'attempted')],
      marked: false,
    },
    { case: 'an unattempted test of another kind', progress: [diagnostic('unattempted')], marked: false },
  ])('mark "Homework" as "New" ($marked) with $case', async ({ progress, marked }) => {
    answerChapter({ progress });
    renderTopic();
    await settled();
    expect(screen.getByRole('tab', { name: /^Homework/ }).textContent === 'HomeworkNew').toBe(marked);
  });

  it('list homework latest due date first, whatever the answer’s order', async () => {
    answerChapter({
      progress: [
        homework(1, '2024-05-01T17:00:00'),
        homework(2, '2024-05-09'),
        diagnostic('unattempted'),
        homework(3, '2024-04-20T10:00:00'),
      ],
    });
    const { user } = renderTopic();
    await settled();
    await user.click(screen.getByRole('tab', { name: /^Homework/ }));
    const panel = screen.getByRole('tabpanel');
    expect(within(panel).getByRole('heading', { name: 'Homework' })).toBeInTheDocument();
    const titles = within(panel)
      .getAllByRole('listitem')
      .map((row) =>
        ['Homework 1', 'Homework 2', 'Homework 3'].find((title) => row.textContent?.includes(title)),
      );
    expect(titles).toEqual(['Homework 2', 'Homework 1', 'Homework 3']);
  });

  it('"Remedial" holds the remedial panel once the diagnostic test has been attempted', async () => {
    answerChapter({ progress: [diagnostic('attempted')] });
    server.use(onRemedial.recommendations(() => reply.json({ data: [] })));
    renderTopic({
      route: '/learn/3/11/1',
      subject: subjectState({ topic: { ...initialSubjectState().topic, topics: [FRACTIONS], activeTab: 1 } }),
    });
    await settled();
    const panel = screen.getByRole('tabpanel');
    expect(within(panel).queryByText('No remedial material')).not.toBeInTheDocument();
    expect(await within(panel).findByRole('button', { name: 'Take Remedial Test' })).toBeInTheDocument();
    await waitFor(() => expect(requests.to('/v1/adaptive-learning-material')?.query).toContain('&topic=11&'));
  });
});
