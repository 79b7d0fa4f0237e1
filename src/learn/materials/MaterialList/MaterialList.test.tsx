import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RootState } from '@/app/store';
import { toSubtopicMaterial } from '@/learn/learnApi';
import type { SubtopicTest } from '@/learn/learnTypes';
import type { Material } from '@/learn/materials/materialTypes';
import { MaterialList } from '@/learn/materials/MaterialList/MaterialList';
import { SubtopicSection } from '@/learn/materials/MaterialList/SubtopicSection';
import { initialSubjectState } from '@/learn/subjectSlice';
import { platformFakesEachCase, quietConsole, quietLog } from '@/test/lifecycle';
import { onAssessment } from '@/test/handlers/assessment';
import { FILES, onMaterials, pdfText } from '@/test/handlers/materials';
import { reply } from '@/test/handlers/reply';
import { materialEntry } from '@/test/handlers/topic';
import { signedInSession, signedInUser, student } from '@/test/fixtures';
import { renderWithProviders } from '@/test/renderWithProviders';
import { gate } from '@/test/gate';
import { requests, server } from '@/test/server';

// The file cache notes each file it stores.
quietConsole('info');

platformFakesEachCase();

const TOPIC_ID = '11';
const ROUTE = `/learn/3/${TOPIC_ID}/0`;
const CHAPTER_PATH = '/learn/:subject/:id/:t';

const preloadedState: Partial<RootState> = {
  user: signedInUser(),
  subject: {
    ...initialSubjectState(),
    subjects: [{ id: 1, section_id: 3, section_name: 'Maths', icon: 'https://img.test/maths.png' }],
    topic: {
      ...initialSubjectState().topic,
      topics: [
        { id: 10, name: 'Integers' },
        {
          id: 11,
          name: 'Fractions',
          cover_image: 'https://img.test/cover.png',
          cover_image_url: 'https://img.test/cover-file.png',
          progress: 40,
        },
      ],
    },
  },
};

/** Materials as the chapter screen makes them from the server's entries. */
const materials = (...entries: Array<Record<string, unknown>>): Material[] =>
  entries.map((entry) => toSubtopicMaterial(materialEntry(entry)));

function renderList(list: Material[], loading = false) {
  return renderWithProviders(<MaterialList materials={list} loading={loading} />, {
    route: ROUTE,
    path: CHAPTER_PATH,
    preloadedState,
    session: signedInSession,
  });
}

function renderSection(list: Material[], options: { tests?: SubtopicTest[]; remedial?: boolean } = {}) {
  return renderWithProviders(
    <SubtopicSection
      materials={list}
      tests={options.tests}
      title="1.    Proper Fractions"
      completed={false}
      status="active"
      remedial={options.remedial}
    />,
    { route: ROUTE, path: CHAPTER_PATH, preloadedState, session: signedInSession },
  );
}

const sectionTitles = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('.subtopic-section__title')).map((title) => title.textContent);
const sectionHeader = (name: RegExp) => screen.getByRole('button', { name, expanded: false });
const tiles = () =>
  within(screen.getByRole('list'))
    .getAllByRole('button')
    .map((tile) => tile.getAttribute('data-kind'));

describe('MaterialList', () => {
  it('shows subtopics 12, 3 and 7 as sections 1, 2 and 3 in the order 3, 7, 12', () => {
    const { container } = renderList(
      materials(
        { id: 1, subtopic: 12, subtopic_name: 'Twelve' },
        { id: 2, subtopic: 3, subtopic_name: 'Three' },
        { id: 3, subtopic: 7, subtopic_name: 'Seven' },
        { id: 4, subtopic: 12, subtopic_name: 'Twelve' },
      ),
    );
    expect(sectionTitles(container)).toEqual(['1.    Three', '2.    Seven', '3.    Twelve']);
  });

  it.each([
    { case: 'every material seen', seen: ['true', 'true', 'true'], status: 'completed' },
    { case: 'only the test left unseen', seen: ['true', 'true', 'false'], status: 'active' },
    { case: 'nothing seen', seen: ['false', 'false', 'false'], status: 'active' },
  ])('marks a section "$status" with $case', ({ seen, status }) => {
    renderList(
      materials(
        { id: 1, link_type: 'pdf', seen_status: seen[0] },
        { id: 2, link_type: 'video', seen_status: seen[1] },
        { id: 3, link_type: 'test', seen_status: seen[2] },
      ),
    );
    expect(sectionHeader(new RegExp(`Proper Fractions\\W+${status}$`))).toBeInTheDocument();
  });

  it.each([
    { case: 'an empty list once loading is over', list: [], loading: false, empty: true },
    { case: 'an empty list while loading', list: [], loading: true, empty: false },
    {
      case: 'materials that all lack a subtopic id',
      list: materials({ id: 1, subtopic: undefined }, { id: 2, subtopic: 'none' }),
      loading: false,
      empty: false,
    },
  ])('with $case shows the empty state: $empty', ({ list, loading, empty }) => {
    const { container } = renderList(list, loading);
    expect(sectionTitles(container)).toEqual([]);
    expect(screen.queryByText('No data found') !== null).toBe(empty);
    expect(screen.queryByText('This topic does not have any reading materials') !== null).toBe(empty);
  });

  it('opens a closed section on a tap, its tiles by sequence and kind, and closes it again', async () => {
    const { user } = renderList(
      materials(
        { id: 1, link_type: 'pdf', sequence: 2 },
        { id: 2, link_type: 'test', sequence: 1 },
        { id: 3, link_type: 'video', sequence: 1 },
        { id: 4, link_type: 'audio', sequence: 1 },
      ),
    );
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
    await user.click(sectionHeader(/Proper Fractions/));
    expect(screen.getByRole('button', { name: /Proper Fractions/, expanded: true })).toBeInTheDocument();
    expect(tiles()).toEqual(['video', 'test', 'pdf']);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent?.split(':')[0])).toEqual([
      'Watch',
      'Test',
      'Read',
    ]);
    await user.click(screen.getByRole('button', { name: /Proper Fractions/, expanded: true }));
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });
});

describe('MaterialListItem', () => {
  const TEST_ID = 8014;
  const section = (pdf: string, video: string, test: string) =>
    materials(
      { id: 8011, link_type: 'pdf', seen_status: pdf },
      { id: 8012, link_type: 'video', seen_status: video, link: 'https://video.test/watch' },
      { id: TEST_ID, link_type: 'test', seen_status: test },
    );

  it.each([
    { case: 'nothing seen', seen: ['false', 'false', 'false'], locked: true, opens: false },
    {
      case: 'the PDF and the video unseen, the test attempted',
      seen: ['false', 'false', 'true'],
      locked: true,
      opens: false,
    },
    {
      case: 'only the video unseen, the test attempted',
      seen: ['true', 'false', 'true'],
      locked: false,
      opens: true,
    },
    {
      case: 'everything seen and the test attempted',
      seen: ['true', 'true', 'true'],
      locked: false,
      opens: true,
    },
    // Unlocked but unattempted: the course list has no instructions to offer for it.
    { case: 'only the test unseen', seen: ['true', 'true', 'false'], locked: false, opens: false },
  ])(
    'with $case the test tile is locked: $locked, opens its result: $opens',
    async ({ seen, locked, opens }) => {
      const { user } = renderSection(section(seen[0]!, seen[1]!, seen[2]!));
      await user.click(sectionHeader(/Proper Fractions/));
      const testTile = screen.getByRole('button', { name: /^Test/ });
      expect(testTile.getAttribute('aria-disabled') === 'true').toBe(locked);
      await user.click(testTile);
      expect(window.location.hash).toBe(opens ? `#/result/${TEST_ID}/0` : `#${ROUTE}`);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    },
  );

  it('opens a video in the frame screen, reports it seen and records the chapter', async () => {
    server.use(
      onMaterials.check(() => reply.json({ data: [] })),
      onMaterials.seenReport(() => reply.json({ data: {} })),
    );
    const { user } = renderSection(section('true', 'false', 'false'));
    await user.click(sectionHeader(/Proper Fractions/));
    await user.click(screen.getByRole('button', { name: /^Watch/ }));
    await waitFor(() => expect(window.location.hash).toBe('#/frame'));
    expect(window.history.state).toEqual({
      source: 'https://video.test/watch',
      title: 'Proper Fractions',
      type: 'video',
      materialId: 8012,
    });
    await waitFor(() => expect(requests.to('/v1/add-course-material-progress')).toBeDefined());
    expect(requests.to('/v1/student-checked-material')?.query).toBe(`?student=${student.id}&material=8012`);
    expect(JSON.parse(window.localStorage.getItem('recentViewedChapter') ?? '[]')).toEqual([
      {
        subject_id: 3,
        subject: 'Maths',
        sub_img: 'https://img.test/maths.png',
        topic_id: 11,
        topic: 'Fractions',
        topic_img: 'https://img.test/cover-file.png',
        progress: 40,
      },
    ]);
  });

  it('shows its loader while its PDF downloads, then opens the frame screen', async () => {
    const download = gate();
    const files = onMaterials.files({ 'reading.pdf': pdfText('reading') });
    server.use(
      onMaterials.check(() => reply.json({ data: [{ id: 1 }] })),
      {
        ...files,
        run: async (args) => {
          await download.opened;
          return files.run(args);
        },
      } as typeof files,
    );
    const { user } = renderSection(
      materials({ id: 8011, link_type: 'pdf', seen_status: 'false', link: `${FILES}pdfs/reading.pdf` }),
    );
    await user.click(sectionHeader(/Proper Fractions/));
    await user.click(screen.getByRole('button', { name: /^Read/ }));
    expect(await screen.findByRole('status', { name: 'Opening Read' })).toBeInTheDocument();
    download.open();
    await waitFor(() => expect(window.location.hash).toBe('#/frame'));
    expect(window.history.state).toMatchObject({ title: 'Proper Fractions', type: 'pdf', materialId: 8011 });
  });

  it('opens interactive slides in the slide viewer, marking them seen after the last', async () => {
    const slides = ['https://img.test/1.png', 'https://img.test/2.png'];
    const { user } = renderSection(
      materials({ id: 8013, link_type: 'interactive', extra_data: slides, interactive_type: 'slides' }),
    );
    await user.click(sectionHeader(/Proper Fractions/));
    await user.click(screen.getByRole('button', { name: /^Interactive/ }));
    expect(window.location.hash).toBe('#/slide');
    expect(window.history.state).toEqual({
      title: 'Proper Fractions',
      imageArray: slides,
      interactive_type: 'slides',
      materialId: 8013,
      markSeenOnLast: true,
    });
  });

  it.each([
    { remedial: false, marked: true },
    { remedial: true, marked: false },
  ])(
    'a seen material carries the completion mark: $marked (remedial $remedial)',
    async ({ remedial, marked }) => {
      const { user } = renderSection(materials({ id: 1, link_type: 'video', seen_status: 'true' }), {
        remedial,
      });
      await user.click(sectionHeader(/Proper Fractions/));
      expect(screen.getByRole('button', { name: /^Watch/ }).textContent?.includes('completed')).toBe(marked);
    },
  );

  it('shows the "Subtopic Test" instructions for an unseen test with a record, and starts the test', async () => {
    quietLog('warn');
    server.use(onAssessment.load(() => reply.json({ Is_Success: false })));
    const { user } = renderSection(materials({ id: TEST_ID, link_type: 'test', seen_status: 'false' }), {
      tests: [{ id: TEST_ID, title: '', no_of_questions: 6, total_marks: 12, total_time: 0 }],
    });
    await user.click(sectionHeader(/Proper Fractions/));
    await user.click(screen.getByRole('button', { name: /^Test/ }));
    const dialog = screen.getByRole('dialog', { name: 'Subtopic Test' });
    expect(within(dialog).getByText('Instructions')).toBeInTheDocument();
    expect(within(dialog).getByText('No limit')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /^Test/ }));
    await user.click(screen.getByRole('button', { name: "I'm Ready, Start" }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(window.location.hash).toBe(`#/assessment/${TEST_ID}`);
    await waitFor(() =>
      expect(requests.to('/v2/assessment-for-student')?.query).toBe(
        `?assessment=${TEST_ID}&student=${student.id}`,
      ),
    );
  });
});
