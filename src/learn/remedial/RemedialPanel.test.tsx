import { act, screen, waitFor, within } from '@testing-library/react';
import { delay } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { initialSubjectState, setSelectedSubjectIndex } from '@/learn/subjectSlice';
import type { TopicAssessment } from '@/learn/learnTypes';
import { RemedialPanel } from '@/learn/remedial/RemedialPanel';
import { signedInSession, signedInUser, student, subjects } from '@/test/fixtures';
import { onAssessment } from '@/test/handlers/assessment';
import { onMaterials } from '@/test/handlers/materials';
import { onRemedial, recommendation } from '@/test/handlers/remedial';
import { reply } from '@/test/handlers/reply';
import { platformFakesEachCase, quietConsole } from '@/test/lifecycle';
import { renderWithProviders } from '@/test/renderWithProviders';
import { requests, server } from '@/test/server';

platformFakesEachCase();
quietConsole('error', 'warn');

const TOPIC = 11;
const RECOMMENDATIONS = '/v1/adaptive-learning-material';
const CREATE = '/v2/assessment-create';

function remedialTest(patch: Partial<TopicAssessment> = {}): TopicAssessment {
  return {
    id: 9311,
    title: 'Remedial Test',
    category: 'adaptive',
    current_status: 'unattempted',
    no_of_questions: 5,
    total_marks: 10,
    total_time: 5,
    created_on: '2024-01-10T10:00:00',
    ...patch,
  };
}

interface PanelOptions {
  assessments?: TopicAssessment[];
  materials?: Record<string, unknown>[];
  selectedSubjectIndex?: number;
}

function renderPanel(options: PanelOptions = {}) {
  if (options.materials)
    server.use(onRemedial.recommendations(() => reply.json({ data: options.materials })));
  const refresh = vi.fn();
  const setModalOpen = vi.fn();
  const rendered = renderWithProviders(
    <RemedialPanel assessments={options.assessments ?? []} refresh={refresh} setModalOpen={setModalOpen} />,
    {
      route: `/learn/3/${TOPIC}/1`,
      path: '/learn/:subject/:id/:t',
      session: signedInSession,
      preloadedState: {
        user: signedInUser(),
        subject: {
          ...initialSubjectState(),
          subjects: [...subjects],
          selectedSubjectIndex: options.selectedSubjectIndex ?? 0,
        },
      },
    },
  );
  return { ...rendered, refresh, setModalOpen };
}

const recommendationsLoaded = () =>
  waitFor(() => expect(screen.queryByRole('status', { name: 'Loading recommended material' })).toBeNull());
const weakSubtopics = () => window.localStorage.getItem('weakSubtopics');

describe('recommended materials', () => {
  it('asks for the selected subject with the fixed threshold and limit, keys in order', async () => {
    renderPanel({ materials: [] });
    await recommendationsLoaded();
    expect(requests.to(RECOMMENDATIONS)?.query).toBe(
      '?grade=7&student_id=41&subject=3&topic=11&threshold=75&limit_value=100&session=5',
    );
  });

  it('shows a loader while the answer is on its way, then the empty state without a banner', async () => {
    server.use(
      onRemedial.recommendations(async () => {
        await delay(20);
        return reply.json({ data: [] });
      }),
    );
    renderPanel();
    expect(screen.getByRole('status', { name: 'Loading recommended material' })).toBeInTheDocument();
    await recommendationsLoaded();
    expect(screen.getByText('No materials available')).toBeInTheDocument();
    expect(screen.getByText('You are doing Great! Keep up the good work.')).toBeInTheDocument();
    expect(screen.queryByText(/Based on your/)).toBeNull();
    expect(screen.getByText('Generate test to get recommended materials')).toBeInTheDocument();
  });

  it('shows the banner and groups the materials by name, in the order the names first occur', async () => {
    renderPanel({
      materials: [
        recommendation({ id: 1, name: 'Animal Products', subtopicId: 9, sequence: 2, link_type: 'pdf' }),
        recommendation({
          id: 2,
          name: 'Plant Parts as Food',
          subtopicId: 4,
          sequence: 1,
          link_type: 'video',
        }),
        recommendation({ id: 3, name: 'Animal Products', subtopicId: 9, sequence: 1, link_type: 'video' }),
        recommendation({ id: 4, name: null, subtopicId: 5, sequence: 1 }),
        recommendation({
          id: 5,
          name: 'Plant Parts as Food',
          subtopicId: 4,
          sequence: 3,
          link_type: 'audio',
        }),
      ],
    });
    await recommendationsLoaded();
    const banner = screen.getByText(/Based on your/);
    expect(banner.textContent).toBe(
      'Based on your performance in diagnostic test, you need to undertake remedial in the below topics.',
    );
    expect(within(banner).getByText('performance in diagnostic test').tagName).toBe('STRONG');
    expect(screen.getByRole('heading', { name: 'Recommended material' })).toBeInTheDocument();
    // Ordered by sequence first: video 2 (Plant Parts) and video 3 (Animal Products) stand at 1.
    const sections = screen.getAllByRole('button', { expanded: false });
    expect(sections.map((section) => section.textContent)).toEqual([
      'Plant Parts as Food, active',
      'Animal Products, active',
    ]);
    expect(screen.getByText(/Please go through remedial content and then take/)).toBeInTheDocument();
  });

  it('shows the tiles without completion marks', async () => {
    const { user } = renderPanel({
      materials: [recommendation({ id: 1, link_type: 'video', recent_watch: '2024-01-05' })],
    });
    await recommendationsLoaded();
    await user.click(screen.getByRole('button', { name: /Plant Parts as Food/ }));
    const tile = screen.getByRole('button', { name: /^Watch/ });
    expect(tile.textContent).not.toContain('completed');
  });

  it.each([
    ['null', null, 1],
    ['a date', '2024-01-05', 0],
  ])('opens a material whose recent_watch is %s as seen or unseen', async (_name, recentWatch, checks) => {
    server.use(
      onMaterials.check(() => reply.json({ data: [{ id: 1 }] })),
      onMaterials.seenReport(() => reply.json({ data: {} })),
    );
    const { user } = renderPanel({
      materials: [
        recommendation({
          id: 77,
          link_type: 'video',
          link: 'https://video.test/roots',
          recent_watch: recentWatch,
        }),
      ],
    });
    await recommendationsLoaded();
    await user.click(screen.getByRole('button', { name: /Plant Parts as Food/ }));
    await user.click(screen.getByRole('button', { name: /^Watch/ }));
    await waitFor(() => expect(window.location.hash).toBe('#/frame'));
    expect(window.history.state).toMatchObject({
      source: 'https://video.test/roots',
      materialId: 77,
      title: 'Plant Parts as Food',
    });
    await waitFor(() =>
      expect(requests.paths().filter((path) => path.endsWith('/v1/student-checked-material'))).toHaveLength(
        checks,
      ),
    );
  });

  it('hands the slides of an interactive material over parsed', async () => {
    const slides = ['http://files.test/slide-1.png', 'http://files.test/slide-2.png'];
    const { user } = renderPanel({
      materials: [
        recommendation({
          id: 78,
          link_type: 'interactive',
          interactive_type: 'slides',
          extra_data: JSON.stringify(slides),
          recent_watch: '2024-01-05',
        }),
      ],
    });
    await recommendationsLoaded();
    await user.click(screen.getByRole('button', { name: /Plant Parts as Food/ }));
    await user.click(screen.getByRole('button', { name: /^Interactive/ }));
    expect(window.location.hash).toBe('#/slide');
    expect(window.history.state).toMatchObject({
      imageArray: slides,
      materialId: 78,
      interactive_type: 'slides',
    });
  });

  it('fetches again for the subject the topic screen corrects to, and shows only that answer', async () => {
    server.use(
      onRemedial.recommendations(({ request }) => {
        const subject = new URL(request.url).searchParams.get('subject');
        return reply.json({
          data: [recommendation({ name: subject === '4' ? 'Science subtopic' : 'Maths subtopic' })],
        });
      }),
    );
    const { store } = renderPanel();
    act(() => void store.dispatch(setSelectedSubjectIndex(1)));
    await screen.findByRole('button', { name: /Science subtopic/ });
    const subjectsAsked = requests.received
      .filter((request) => request.path.endsWith(RECOMMENDATIONS))
      .map((request) => new URL(request.url).searchParams.get('subject'));
    expect(subjectsAsked.at(-1)).toBe('4');
    expect(screen.queryByRole('button', { name: /Maths subtopic/ })).toBeNull();
  });
});

describe('weak subtopics', () => {
  it('stores the subtopics 4, 9 and 4 as "4,9" and sends the texts "4" and "9" with the next test', async () => {
    server.use(onAssessment.create(() => reply.json({ Is_Success: false })));
    const { user } = renderPanel({
      materials: [
        recommendation({ id: 1, subtopicId: 4 }),
        recommendation({ id: 2, subtopicId: 9, name: 'Animal Products' }),
        recommendation({ id: 3, subtopicId: 4 }),
      ],
    });
    await recommendationsLoaded();
    expect(weakSubtopics()).toBe('4,9');
    await user.click(screen.getByRole('button', { name: 'Take Remedial Test' }));
    await waitFor(() => expect(requests.to(CREATE)).toBeDefined());
    expect(await requests.bodyOf(CREATE)).toEqual({
      user_ids: [student.id],
      category: 'adaptive',
      grade: 12,
      subject: 3,
      topic_ids: ['11'],
      other_grade: 7,
      session: 5,
      title: 'Remedial Test',
      description: 'This test will be used for remedial purpose.',
      subtopic: ['4', '9'],
    });
  });

  it('counts every member of a list of subtopic ids', async () => {
    renderPanel({
      materials: [recommendation({ id: 1, subtopicId: [7, 4] }), recommendation({ id: 2, subtopicId: 4 })],
    });
    await recommendationsLoaded();
    expect(weakSubtopics()).toBe('7,4');
  });

  it.each([
    ['an empty answer', () => reply.json({ data: [] })],
    ['a failed request', () => reply.json({ message: 'down' }, 500)],
  ])('removes the stored subtopics after %s, and the next test asks with none', async (_name, answer) => {
    window.localStorage.setItem('weakSubtopics', '1,2');
    server.use(
      onRemedial.recommendations(answer),
      onAssessment.create(() => reply.json({ Is_Success: false })),
    );
    const { user } = renderPanel();
    await recommendationsLoaded();
    expect(weakSubtopics()).toBeNull();
    expect(screen.getByText('No materials available')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Take Remedial Test' }));
    await waitFor(() => expect(requests.to(CREATE)).toBeDefined());
    expect(await requests.bodyOf(CREATE)).toMatchObject({ subtopic: [] });
  });
});

describe('remedial tests', () => {
  const threeTests = [
    remedialTest({ id: 9311, created_on: '2024-01-03T09:00:00', current_status: 'attempted' }),
    remedialTest({ id: 9313, created_on: '2024-01-08T09:00:00' }),
    remedialTest({ id: 9312, created_on: '2024-01-05T09:00:00', current_status: 'attempted' }),
  ];

  it('lists three tests of three days newest first, as #3, #2 and #1 with their dates', async () => {
    renderPanel({ materials: [], assessments: threeTests });
    await recommendationsLoaded();
    const rows = within(screen.getByRole('list')).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Mon, 08 JanRemedial Test #3',
      'Fri, 05 JanRemedial Test #2, completed',
      'Wed, 03 JanRemedial Test #1, completed',
    ]);
    expect(screen.getByRole('heading', { name: 'Remedial' })).toBeInTheDocument();
  });

  it('lists only the remedial ones, and no section without them', async () => {
    renderPanel({ materials: [], assessments: [remedialTest({ category: 'student' })] });
    await recommendationsLoaded();
    expect(screen.queryByRole('heading', { name: 'Remedial' })).toBeNull();
  });

  it('opens the result of an attempted test', async () => {
    const { user, setModalOpen } = renderPanel({ materials: [], assessments: threeTests });
    await recommendationsLoaded();
    await user.click(screen.getByRole('button', { name: /Remedial Test #2/ }));
    expect(window.location.hash).toBe('#/result/9312/0');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(setModalOpen).not.toHaveBeenCalled();
  });

  it('shows the instructions of an open test; "Cancel" closes them and lists the tests again', async () => {
    const { user, refresh, setModalOpen } = renderPanel({ materials: [], assessments: threeTests });
    await recommendationsLoaded();
    await user.click(screen.getByRole('button', { name: /Remedial Test #3/ }));
    const dialog = screen.getByRole('dialog', { name: 'Remedial Test' });
    expect(dialog).toHaveTextContent('Please read the instructions carefully before attempting.');
    expect(setModalOpen).toHaveBeenLastCalledWith(true);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(setModalOpen).toHaveBeenLastCalledWith(false);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('"I\'m Ready, Start" loads the test and opens the test screen', async () => {
    server.use(onAssessment.load(() => reply.json({ Is_Success: false })));
    const { user, setModalOpen } = renderPanel({ materials: [], assessments: threeTests });
    await recommendationsLoaded();
    await user.click(screen.getByRole('button', { name: /Remedial Test #3/ }));
    await user.click(screen.getByRole('button', { name: "I'm Ready, Start" }));
    expect(window.location.hash).toBe('#/assessment/9313');
    expect(setModalOpen).toHaveBeenLastCalledWith(false);
    await waitFor(() =>
      expect(requests.to('/v2/assessment-for-student')?.query).toBe(`?assessment=9313&student=${student.id}`),
    );
  });
});

describe('"Take Remedial Test"', () => {
  it('shows the new test\'s instructions; "Cancel" lists the tests again', async () => {
    // Held until the busy state has been seen: a short delay passes unseen on a busy machine.
    const created = reply.held(() =>
      reply.json({
        Is_Success: true,
        response: {
          id: 9901,
          assessment_id: 9901,
          title: 'Remedial Test',
          category: 'adaptive',
          no_of_questions: 5,
          total_marks: 5,
          total_time: 5,
        },
      }),
    );
    server.use(onAssessment.create(created.resolver));
    const { user, refresh, setModalOpen } = renderPanel({ materials: [] });
    await recommendationsLoaded();
    await user.click(screen.getByRole('button', { name: 'Take Remedial Test' }));
    expect(screen.getByRole('button', { name: 'Take Remedial Test' })).toHaveAttribute('aria-busy', 'true');
    created.release();
    const dialog = await screen.findByRole('dialog', { name: 'Remedial Test' });
    expect(within(dialog).getByText('5 mins')).toBeInTheDocument();
    expect(setModalOpen).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('button', { name: 'Take Remedial Test' })).not.toHaveAttribute('aria-busy');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the server answers without Is_Success', async () => {
    server.use(onAssessment.create(() => reply.json({ Is_Success: false, response: 'No questions' })));
    const { user, toasts } = renderPanel({ materials: [] });
    await recommendationsLoaded();
    await user.click(screen.getByRole('button', { name: 'Take Remedial Test' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Take Remedial Test' })).not.toHaveAttribute('aria-busy'),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts).toEqual([]);
  });

  it.each([
    [
      'the reason the server gives',
      { response: 'This chapter does not belong to the subject' },
      'This chapter does not belong to the subject',
      'This chapter does not belong to the subject',
    ],
    [
      'the usual text without one',
      { message: 'Injected fault' },
      'Something went wrong!',
      'Please try again later',
    ],
  ])('alerts a failed request with %s', async (_name, body, label, message) => {
    server.use(onAssessment.create(() => reply.json(body, 400)));
    const { user, toasts } = renderPanel({ materials: [] });
    await recommendationsLoaded();
    await user.click(screen.getByRole('button', { name: 'Take Remedial Test' }));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual({
      label,
      message,
      timeOut: 4000,
      backgroundColor: 'danger',
      icon: 'danger',
      iconColor: 'light',
    });
  });
});
