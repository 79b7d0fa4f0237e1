// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { MaterialEntry, RecommendedMaterial, TopicRecord } from './records';
import { MATERIALS } from './seed/materials';
import { call } from './testClient';
import { demoBackendForFile } from './testBackendFixture';

const backend = await demoBackendForFile();
const { base, get, post } = backend;

async function materials(topic: number, subject: number | string = 601): Promise<MaterialEntry[]> {
  const answer = await get(`v1/materials?grade=6&topic=${topic}&subject=${subject}&student=5001&session=3`);
  expect(answer.status).toBe(200);
  return (answer.body as { data: MaterialEntry[] }).data;
}

async function recommendations(topic: number, subject: number): Promise<RecommendedMaterial[]> {
  const answer = await get(
    `v1/adaptive-learning-material?grade=6&student_id=5001&subject=${subject}&topic=${topic}&threshold=75&limit_value=100&session=3`,
  );
  expect(answer.status).toBe(200);
  return (answer.body as { data: RecommendedMaterial[] }).data;
}

const seenReport = (material: number, watched_on = '2024-03-01') => ({
  student: 5001,
  material,
  watched_on,
  session: 3,
});

describe('v1/assessment/topic', () => {
  it('answers the chapters of a subject in order, each with its pictures, e-book and progress', async () => {
    const answer = await get('v1/assessment/topic?medium=1&grade=6&student=5001&subject=601&session=3');
    const { Is_Success, response } = answer.body as { Is_Success: boolean; response: TopicRecord[] };
    expect(Is_Success).toBe(true);
    expect(response.map((topic) => topic.name)).toEqual([
      'Fractions',
      'Whole Numbers',
      'Basic Geometrical Ideas',
    ]);
    expect(response[0]).toMatchObject({
      id: 60101,
      cover_image: '/files/covers/fractions.svg',
      cover_image_url: '/files/covers/fractions.svg',
      pdf_url: '/files/pdfs/book-fractions.pdf',
      progress: expect.any(Number),
    });
    expect(response[1].pdf_url).toBeNull();
  });

  it('counts progress as the share of the chapter the student has opened', async () => {
    const progress = async () =>
      (
        (await get('v1/assessment/topic?medium=1&grade=6&student=5001&subject=601&session=3')).body as {
          response: TopicRecord[];
        }
      ).response[1].progress;
    expect(await progress()).toBe(0);
    await post('v1/add-course-material-progress', seenReport(MATERIALS.wholeChapterPdf));
    expect(await progress()).toBe(25);
  });

  it.each([
    [
      'the chapters of every subject of another grade',
      'medium=2&grade=2&student=5001&subject=201&session=3',
      200,
    ],
    ['another student', 'medium=1&grade=6&student=5002&subject=601&session=3', 403],
    ['no subject', 'medium=1&grade=6&student=5001&subject=null&session=3', 400],
  ])('answers %s', async (_case, query, status) => {
    expect((await get(`v1/assessment/topic?${query}`)).status).toBe(status);
  });
});

describe('v1/topic/:id', () => {
  it('answers one chapter in `data` with its cover as a file record', async () => {
    const answer = await get('v1/topic/60201');
    expect(answer.body).toEqual({
      data: expect.objectContaining({
        id: 60201,
        name: 'Food: Where Does It Come From?',
        cover_image: '/files/covers/food.svg',
        cover_image_url: expect.objectContaining({ filename_disk: '/files/covers/food.svg' }),
      }),
    });
  });

  it('answers a chapter without a cover with none, and an unknown one with 404', async () => {
    expect(((await get('v1/topic/60203')).body as { data: TopicRecord }).data.cover_image_url).toBeNull();
    expect((await get('v1/topic/99')).status).toBe(404);
  });
});

describe('v1/materials', () => {
  it('answers chapter-level and subtopic materials of all four kinds with seen_status as text', async () => {
    const list = await materials(60101);
    const chapterLevel = list.filter((entry) => entry.subtopic === null);
    expect(chapterLevel.map((entry) => entry.link_type).sort()).toEqual(['pdf', 'video']);
    expect(chapterLevel.every((entry) => entry.subtopic_name === null)).toBe(true);
    const bySubtopic = list.filter((entry) => entry.subtopic !== null);
    expect(new Set(bySubtopic.map((entry) => entry.subtopic)).size).toBeGreaterThan(2);
    expect(new Set(bySubtopic.map((entry) => entry.link_type))).toEqual(
      new Set(['pdf', 'video', 'interactive', 'test', 'audio']),
    );
    for (const entry of list) expect(['true', 'false']).toContain(entry.seen_status);
    expect(list.find((entry) => entry.id === MATERIALS.fractionsChapterPdf)?.seen_status).toBe('true');
  });

  it('gives interactive materials their slides in extra_data', async () => {
    const slides = (await materials(60101)).find((entry) => entry.id === MATERIALS.properSlides);
    expect(slides).toMatchObject({ link_type: 'interactive', interactive_type: 'slides' });
    expect(slides?.extra_data).toHaveLength(4);
    for (const slide of slides?.extra_data ?? [])
      expect((await call(base, 'GET', slide.slice(1))).headers.get('content-type')).toBe('image/svg+xml');
  });

  it('marks a subtopic test seen once its test is attempted', async () => {
    const list = await materials(60101);
    expect(list.find((entry) => entry.id === MATERIALS.equivalentTest)?.seen_status).toBe('true');
    expect(list.find((entry) => entry.id === MATERIALS.properTest)?.seen_status).toBe('false');
  });

  it('answers nothing for a subject the chapter does not belong to', async () => {
    expect(await materials(60101, 602)).toEqual([]);
    expect((await materials(60101, 'null')).length).toBeGreaterThan(0);
  });

  it("refuses another student's materials", async () => {
    expect((await get('v1/materials?grade=6&topic=60101&subject=601&student=5002&session=3')).status).toBe(
      403,
    );
  });
});

describe('seen materials', () => {
  it('reports a material seen from its first seen report on, keeping the first day', async () => {
    const checked = () => get(`v1/student-checked-material?student=5001&material=${MATERIALS.properSlides}`);
    expect((await checked()).body).toEqual({ data: [] });

    expect(
      (await post('v1/add-course-material-progress', seenReport(MATERIALS.properSlides, '2024-03-01')))
        .status,
    ).toBe(200);
    await post('v1/add-course-material-progress', seenReport(MATERIALS.properSlides, '2024-03-05'));

    expect((await checked()).body).toEqual({
      data: [
        expect.objectContaining({
          student: 5001,
          material: MATERIALS.properSlides,
          watched_on: '2024-03-01',
        }),
      ],
    });
    expect((await materials(60101)).find((entry) => entry.id === MATERIALS.properSlides)?.seen_status).toBe(
      'true',
    );
    const kept = (await call(base, 'GET', '__test/received?kind=materialSeen')).body as unknown[];
    expect(kept).toHaveLength(2);
  });

  it.each([
    ['another student', { ...seenReport(MATERIALS.properPdf), student: 5002 }, 403],
    ['an unknown material', seenReport(1), 404],
    ['a date in another form', seenReport(MATERIALS.properPdf, '01/03/2024'), 400],
    ['no session', { ...seenReport(MATERIALS.properPdf), session: null }, 400],
  ])('refuses a seen report for %s', async (_case, body, status) => {
    expect((await post('v1/add-course-material-progress', body)).status).toBe(status);
  });

  it("refuses to tell another student's seen materials", async () => {
    expect((await get('v1/student-checked-material?student=5002&material=8001')).status).toBe(403);
  });
});

describe('v1/sync-courser-material-progress', () => {
  const batch = {
    data: [
      { material_id: 8011, time_spent: 9, watched_on: '2024-03-01' },
      { material_id: 8021, time_spent: 6, watched_on: '2024-03-02' },
    ],
    user_id: 5001,
    session_id: 3,
  };

  it('keeps every batch it receives for inspection', async () => {
    expect((await post('v1/sync-courser-material-progress', batch)).body).toMatchObject({ Is_Success: true });
    await post('v1/sync-courser-material-progress', { ...batch, data: [] });
    const kept = (await call(base, 'GET', '__test/received?kind=materialTime')).body as Array<{
      body: unknown;
    }>;
    expect(kept.map((entry) => entry.body)).toEqual([batch, { ...batch, data: [] }]);
  });

  it.each([
    ['another student', { ...batch, user_id: 5002 }, 403],
    ['records without minutes', { ...batch, data: [{ material_id: 8011, watched_on: '2024-03-01' }] }, 400],
    ['no list', { ...batch, data: 'x' }, 400],
    ['no session', { ...batch, session_id: undefined }, 400],
  ])('refuses %s and keeps nothing', async (_case, body, status) => {
    expect((await post('v1/sync-courser-material-progress', body)).status).toBe(status);
    expect((await call(base, 'GET', '__test/received?kind=materialTime')).body).toEqual([]);
  });
});

describe('v1/adaptive-learning-material', () => {
  it('recommends the materials of the subtopics answered wrong in the diagnostic test', async () => {
    const list = await recommendations(60201, 602);
    expect(new Set(list.map((entry) => entry.subtopicId))).toEqual(new Set([602012, 602013]));
    expect(new Set(list.map((entry) => entry.name))).toEqual(
      new Set(['Plant Parts as Food', 'Animal Products']),
    );
    expect(list.some((entry) => entry.link_type === 'test')).toBe(false);
    const watched = list.find((entry) => entry.id === MATERIALS.plantPartsVideo);
    expect(watched?.recent_watch).toEqual(expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/));
    expect(list.find((entry) => entry.id === MATERIALS.plantPartsPdf)?.recent_watch).toBeNull();
    const slides = list.find((entry) => entry.link_type === 'interactive');
    expect(JSON.parse(slides?.extra_data ?? 'null')).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\/files\/slides\//)]),
    );
  });

  it('recommends nothing before the diagnostic test, and follows the answers once it is taken', async () => {
    expect(await recommendations(60102, 601)).toEqual([]);

    const open = await get('v2/assessment-for-student?assessment=9201&student=5001');
    const questions = (
      open.body as {
        response: {
          question_list: Array<{
            id: number;
            correct_option: string;
            score: number;
            subtopic: { id: number };
          }>;
        };
      }
    ).response.question_list;
    // Right in Predecessor and Successor, wrong in Let Us Revise.
    const records = questions.map((question) => {
      const right = question.subtopic.id === 601021;
      return {
        student_id: 5001,
        assessment_id: 9201,
        question_id: question.id,
        assessment_type: 'student',
        time_taken: 20,
        status: right ? 'correct' : 'wrong',
        score: right ? question.score : 0,
        selected_option: right ? question.correct_option : question.correct_option === 'a' ? 'b' : 'a',
        bonus_points: 0,
      };
    });
    expect((await post('v1/submit-assessment', records)).status).toBe(200);

    const list = await recommendations(60102, 601);
    expect(list.map((entry) => [entry.id, entry.subtopicId, entry.name])).toEqual([
      [MATERIALS.wholeRevisePdf, 601022, 'Let Us Revise'],
    ]);
  });

  it('answers nothing for a subject the chapter does not belong to', async () => {
    expect(await recommendations(60201, 601)).toEqual([]);
  });

  it('recommends nothing when every subtopic is above the threshold', async () => {
    const answer = await get(
      'v1/adaptive-learning-material?grade=6&student_id=5001&subject=602&topic=60201&threshold=10&limit_value=100&session=3',
    );
    expect(answer.body).toEqual({ data: [] });
  });

  it("refuses another student's recommendations", async () => {
    expect(
      (
        await get(
          'v1/adaptive-learning-material?grade=6&student_id=5002&subject=602&topic=60201&threshold=75&limit_value=100&session=3',
        )
      ).status,
    ).toBe(403);
  });
});
