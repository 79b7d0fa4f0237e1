// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AnswerRecord, AssessmentRecord, ProgressEntry, ResultItem } from './records';
import { ASSESSMENTS } from './seed/assessments';
import { XSS_QUESTION_ID } from './seed/questions';
import { call, tokenFor } from './testClient';
import { demoBackendForFile } from './testBackendFixture';

const backend = await demoBackendForFile();
const { base, get, post } = backend;

interface QuestionItem {
  id: number;
  question: string;
  option_a: string;
  correct_option: string;
  score: number;
  total_time_secs: number;
  subtopic: { id: number; name: string };
  topic: { id: number; name: string };
  selected_option?: number;
}

async function openTest(id: number) {
  const answer = await get(`v2/assessment-for-student?assessment=${id}&student=5001`);
  expect(answer.status).toBe(200);
  return (answer.body as { response: { assessment: AssessmentRecord; question_list: QuestionItem[] } })
    .response;
}

/** The answer records the app sends: every question answered with `pick`, 10 seconds each. */
function answersFor(
  assessmentId: number,
  category: string,
  questions: QuestionItem[],
  pick: (question: QuestionItem) => string,
): AnswerRecord[] {
  return questions.map((question) => {
    const selected = pick(question);
    const correct = selected === question.correct_option;
    return {
      student_id: 5001,
      assessment_id: assessmentId,
      question_id: question.id,
      assessment_type: category,
      time_taken: 10,
      status: correct ? 'correct' : 'wrong',
      score: correct ? question.score : 0,
      selected_option: selected,
      bonus_points: correct && 10 <= question.total_time_secs / 2 ? question.score : 0,
    };
  });
}

const wrongLetter = (question: QuestionItem) => (question.correct_option === 'a' ? 'b' : 'a');

async function chapterEntries(topicId: number): Promise<ProgressEntry[]> {
  const answer = await get(
    `v1/assessment-attempted?filter%5Bstudent%5D=5001&filter%5Bassessment.topics.topic_id%5D%5Bin%5D=${topicId}` +
      '&filter%5Bassessment.number_of_topics%5D=1&sort=created_on&fields=abc',
  );
  expect(answer.status).toBe(200);
  return (answer.body as { data: ProgressEntry[] }).data;
}

const diagnosticBody = (overrides: Record<string, unknown> = {}) => ({
  user_ids: [5001],
  category: 'student',
  grade: 61,
  subject: 601,
  topic_ids: [60101],
  other_grade: 6,
  session: 3,
  title: 'Diagnostic Test',
  description: 'This test will be used to assess your grasp on this chapter.',
  ...overrides,
});

describe('v2/assessment-for-student', () => {
  it('answers the test and its questions with subtopic and topic, in the order of the test', async () => {
    const { assessment, question_list } = await openTest(ASSESSMENTS.wholeNumbersDiagnostic);
    expect(assessment).toMatchObject({
      id: 9201,
      category: 'student',
      total_time: 10,
      no_of_questions: 5,
      subject: { id: 601, name: 'Mathematics' },
      grade: { id: 61, grade: { id: 6, name: 'Class 6' } },
    });
    expect(assessment.total_marks).toBe(question_list.reduce((sum, question) => sum + question.score, 0));
    expect(question_list.map((question) => question.id)).toEqual([1101, 1102, 1104, 1105, 1106]);
    for (const question of question_list) {
      expect(question).toMatchObject({
        correct_option: expect.stringMatching(/^[abcd]$/),
        subtopic: { id: expect.any(Number), name: expect.any(String) },
        topic: { id: 60102, name: 'Whole Numbers' },
      });
      expect(question).not.toHaveProperty('selected_option');
    }
  });

  it('carries a picture question and the question with script payloads', async () => {
    const { question_list } = await openTest(ASSESSMENTS.wholeNumbersDiagnostic);
    expect(question_list.find((question) => question.id === 1102)?.question).toContain(
      '<img src="/files/questions/number-line.svg"',
    );
    const xss = question_list.find((question) => question.id === XSS_QUESTION_ID);
    expect(xss?.question).toContain('onerror="window.__xss=1"');
    expect(xss?.question).toContain('<script>window.__xss=1</script>');
    expect((await call(base, 'GET', 'files/questions/number-line.svg')).status).toBe(200);
  });

  it('takes the grade name of a state-level test from other_grade only', async () => {
    const { assessment } = await openTest(ASSESSMENTS.stateLevelMaths);
    expect(assessment.grade).toBeNull();
    expect(assessment.other_grade).toEqual({ id: 6, name: 'Class 6' });
  });

  it('reports the earlier choices of an attempted test as option indexes', async () => {
    const { question_list } = await openTest(ASSESSMENTS.foodDiagnostic);
    // Answered c, a, b, b, c, B, a and one left unanswered.
    expect(question_list.map((question) => question.selected_option)).toEqual([2, 0, 1, 1, 2, 1, 0, -1]);
  });

  it.each([
    ['another student', 'assessment=9201&student=5002', 403],
    ['an unknown test', 'assessment=123&student=5001', 404],
    ['no test id', 'assessment=null&student=5001', 404],
  ])('refuses %s', async (_case, query, status) => {
    expect((await get(`v2/assessment-for-student?${query}`)).status).toBe(status);
  });

  it("does not open another student's test", async () => {
    const other = await tokenFor(base, '2233445566', '05/03/2017');
    const answer = await call(
      base,
      'GET',
      'api/learning/v2/assessment-for-student?assessment=9201&student=5002',
      {
        token: other.accessToken,
      },
    );
    expect(answer).toMatchObject({ status: 404, body: { Is_Success: false } });
  });
});

describe('seeded tests', () => {
  it('has tests of every category, with and without a time limit', async () => {
    const categories = new Map<string, number[]>();
    for (const id of Object.values(ASSESSMENTS)) {
      const { assessment } = await openTest(id);
      categories.set(assessment.category, [
        ...(categories.get(assessment.category) ?? []),
        assessment.total_time,
      ]);
    }
    for (const category of ['student', 'adaptive', 'homework', 'statelevel']) {
      expect(categories.get(category)?.length).toBeGreaterThan(0);
    }
    const limits = [...categories.values()].flat();
    expect(limits).toContain(0);
    expect(limits.some((minutes) => minutes > 0)).toBe(true);
  });

  it('dates the homework of the Fractions chapter around the moment of the reset', async () => {
    const startOfToday = new Date();
    startOfToday.setHours(0, 0, 0, 0);
    const homework = (await chapterEntries(60101)).filter(
      (entry) => entry.assessment.category === 'homework',
    );
    const due = (id: number) => {
      const endDate = homework.find((entry) => entry.assessment.id === id)?.assessment.end_date ?? '';
      // Local times without a zone; a date alone is the start of that day.
      return new Date(endDate.length === 10 ? `${endDate}T00:00:00` : endDate).getTime();
    };
    const tomorrow = startOfToday.getTime() + 24 * 3600_000;
    expect(due(ASSESSMENTS.homeworkDueTomorrow)).toBeGreaterThan(tomorrow);
    expect(due(ASSESSMENTS.homeworkDueLaterToday)).toBeGreaterThan(startOfToday.getTime());
    expect(due(ASSESSMENTS.homeworkDueLaterToday)).toBeLessThan(tomorrow);
    expect(due(ASSESSMENTS.homeworkDueStartOfToday)).toBe(startOfToday.getTime());
    expect(due(ASSESSMENTS.homeworkOverdue)).toBeLessThan(startOfToday.getTime());
    const attempted = homework.find(
      (entry) => entry.assessment.id === ASSESSMENTS.homeworkFractionsAttempted,
    );
    // Done, but its link part is still open: the app marks the tab "New".
    expect(attempted).toMatchObject({
      current_status: 'attempted',
      assessment: { link_status: 'unattempted' },
    });
  });
});

describe('v2/assessment-create', () => {
  it('creates a diagnostic test that can be taken, summarised and is then listed as attempted', async () => {
    expect((await chapterEntries(60101)).some((entry) => entry.assessment.category === 'student')).toBe(
      false,
    );

    const created = await post('v2/assessment-create', diagnosticBody());
    expect(created.status).toBe(200);
    const { Is_Success, response } = created.body as {
      Is_Success: boolean;
      response: AssessmentRecord & { assessment_id: number };
    };
    expect(Is_Success).toBe(true);
    expect(response.assessment_id).toBe(response.id);
    expect(response).toMatchObject({
      category: 'student',
      title: 'Diagnostic Test',
      topics: [{ topic_id: 60101 }],
    });

    const status = await get(
      `v1/assessment-attempted-of-student?studentID=5001&assessmentID=${response.assessment_id}`,
    );
    expect(status.body).toMatchObject({
      assessment: { id: response.assessment_id },
      current_status: 'unattempted',
      attempted_right: 0,
      attempted_wrong: 0,
    });
    const listed = (await chapterEntries(60101)).find((entry) => entry.assessment.category === 'student');
    expect(listed).toMatchObject({
      assessment: { id: response.assessment_id },
      current_status: 'unattempted',
    });

    const { question_list } = await openTest(response.assessment_id);
    expect(question_list.length).toBe(response.no_of_questions);
    // Everything right except the Equivalent Fractions questions.
    const records = answersFor(response.assessment_id, 'student', question_list, (question) =>
      question.subtopic.id === 601012 ? wrongLetter(question) : question.correct_option,
    );
    expect((await post('v1/submit-assessment', records)).status).toBe(200);

    const summary = await get(
      `v1/student-assessment-summary?student=5001&assessment=${response.assessment_id}`,
    );
    const items = (summary.body as { data: ResultItem[] }).data;
    expect(
      items.map((item) => [item.question.id, item.selected_option, item.score, item.bonus_points]),
    ).toEqual(
      records.map((record) => [
        record.question_id,
        record.selected_option,
        record.score,
        record.bonus_points,
      ]),
    );
    const after = (await chapterEntries(60101)).find(
      (entry) => entry.assessment.id === response.assessment_id,
    );
    const wrong = records.filter((record) => record.status === 'wrong').length;
    expect(after).toMatchObject({
      current_status: 'attempted',
      attempted_right: records.length - wrong,
      attempted_wrong: wrong,
      attempted_on: expect.any(String),
    });
  });

  it('answers the existing diagnostic test of a chapter instead of a second one', async () => {
    const created = await post('v2/assessment-create', diagnosticBody({ subject: 601, topic_ids: [60102] }));
    expect((created.body as { response: { assessment_id: number } }).response.assessment_id).toBe(
      ASSESSMENTS.wholeNumbersDiagnostic,
    );
  });

  it('builds a remedial test from the weak subtopics it is given', async () => {
    const created = await post('v2/assessment-create', {
      ...diagnosticBody({ category: 'adaptive', subject: 602, topic_ids: ['60201'] }),
      title: 'Remedial Test',
      description: 'This test will be used for remedial purpose.',
      subtopic: ['602013'],
    });
    const { response } = created.body as { response: AssessmentRecord & { assessment_id: number } };
    expect(response).toMatchObject({ category: 'adaptive', title: 'Remedial Test' });
    const { question_list } = await openTest(response.assessment_id);
    expect(question_list.length).toBeGreaterThan(0);
    expect(question_list.every((question) => question.subtopic.id === 602013)).toBe(true);
    const listed = (await chapterEntries(60201)).filter((entry) => entry.assessment.category === 'adaptive');
    expect(listed.at(-1)).toMatchObject({
      assessment: { id: response.assessment_id },
      current_status: 'unattempted',
    });
  });

  it('builds a remedial test from the whole chapter without weak subtopics', async () => {
    const created = await post('v2/assessment-create', {
      ...diagnosticBody({ category: 'adaptive', subject: 602, topic_ids: ['60201'] }),
      subtopic: [],
    });
    const { response } = created.body as { response: { assessment_id: number } };
    const { question_list } = await openTest(response.assessment_id);
    expect(new Set(question_list.map((question) => question.subtopic.id)).size).toBeGreaterThan(1);
  });

  it('refuses a chapter without questions with a reason in `response`', async () => {
    const answer = await post('v2/assessment-create', diagnosticBody({ topic_ids: [60103] }));
    expect(answer).toMatchObject({ status: 200, body: { Is_Success: false, response: expect.any(String) } });
  });

  it.each([
    ['the grade id as grade', { grade: 6 }, 400],
    ['the grade-section id as other_grade', { other_grade: 61 }, 400],
    ['another session', { session: 2 }, 400],
    ['an unknown category', { category: 'homework' }, 400],
    ['no chapter', { topic_ids: [] }, 400],
    ['a chapter of another subject', { subject: 602 }, 200],
    ['a subtopic list that is not ids', { category: 'adaptive', subtopic: 'a,b' }, 400],
    ['another student', { user_ids: [5002] }, 403],
  ])('refuses %s', async (_case, overrides, status) => {
    const answer = await post('v2/assessment-create', diagnosticBody(overrides));
    expect(answer.status).toBe(status);
    if (status !== 403)
      expect(answer.body).toMatchObject({ Is_Success: false, response: expect.any(String) });
  });
});

describe('v1/submit-assessment', () => {
  async function homeworkRecords() {
    const { question_list } = await openTest(ASSESSMENTS.homeworkDueTomorrow);
    return answersFor(
      ASSESSMENTS.homeworkDueTomorrow,
      'homework',
      question_list,
      (question) => question.correct_option,
    );
  }

  it('stores the attempt once and answers HTTP 400 to the same test submitted again', async () => {
    const records = await homeworkRecords();
    expect((await post('v1/submit-assessment', records)).body).toMatchObject({
      Is_Success: true,
      response: { attempted_right: 3, attempted_wrong: 0 },
    });
    const again = await post('v1/submit-assessment', records);
    expect(again).toMatchObject({ status: 400, body: { Is_Success: false, message: expect.any(String) } });
  });

  it('answers 400 for a test the seed already holds as submitted', async () => {
    const { question_list } = await openTest(ASSESSMENTS.foodDiagnostic);
    const records = answersFor(
      ASSESSMENTS.foodDiagnostic,
      'student',
      question_list,
      (question) => question.correct_option,
    );
    expect((await post('v1/submit-assessment', records)).status).toBe(400);
  });

  it('keeps unanswered questions as sent', async () => {
    const records = (await homeworkRecords()).map((record) => ({
      ...record,
      status: 'wrong',
      score: 0,
      bonus_points: 0,
      selected_option: 'unanswered',
    }));
    await post('v1/submit-assessment', records);
    const summary = await get(
      `v1/student-assessment-summary?student=5001&assessment=${ASSESSMENTS.homeworkDueTomorrow}`,
    );
    expect((summary.body as { data: ResultItem[] }).data.map((item) => item.selected_option)).toEqual([
      'unanswered',
      'unanswered',
      'unanswered',
    ]);
  });

  it.each<[string, (records: AnswerRecord[]) => unknown]>([
    ['an empty list', () => []],
    ['a record instead of a list', (records) => records[0]],
    ['a question of another test', (records) => [{ ...records[0], question_id: 1201 }, ...records.slice(1)]],
    ['a question answered twice', (records) => [records[0], records[0]]],
    [
      'answers of two tests',
      (records) => [records[0], { ...records[1], assessment_id: ASSESSMENTS.homeworkOverdue }],
    ],
    ['another category', (records) => records.map((record) => ({ ...record, assessment_type: 'student' }))],
    ['a missing score', (records) => records.map(({ score: _score, ...record }) => record)],
    [
      'an option letter in capitals',
      (records) => records.map((record) => ({ ...record, selected_option: 'A' })),
    ],
    [
      'a status other than correct or wrong',
      (records) => records.map((record) => ({ ...record, status: 'right' })),
    ],
  ])('answers 400 to %s and stores nothing', async (_case, change) => {
    const answer = await post('v1/submit-assessment', change(await homeworkRecords()));
    expect(answer.status).toBe(400);
    const status = await get(
      `v1/assessment-attempted-of-student?studentID=5001&assessmentID=${ASSESSMENTS.homeworkDueTomorrow}`,
    );
    expect(status.body).toMatchObject({ current_status: 'unattempted' });
  });

  it("refuses answers sent under another student's id", async () => {
    const records = (await homeworkRecords()).map((record) => ({ ...record, student_id: 5002 }));
    expect((await post('v1/submit-assessment', records)).status).toBe(403);
  });

  it('takes questions an adaptive test fetched one at a time from its chapter', async () => {
    const record: AnswerRecord = {
      student_id: 5001,
      assessment_id: ASSESSMENTS.foodRemedial3,
      question_id: 1201,
      assessment_type: 'adaptive',
      time_taken: 12,
      status: 'correct',
      score: 1,
      selected_option: 'c',
      bonus_points: 1,
    };
    expect((await post('v1/submit-assessment', [record])).status).toBe(200);
  });
});

describe('v1/assessment-question/submit', () => {
  const answer = (overrides: Partial<Record<keyof AnswerRecord, unknown>> = {}) => ({
    student_id: 5001,
    assessment_id: ASSESSMENTS.foodRemedial3,
    question_id: 1205,
    status: 'wrong',
    assessment_type: 'adaptive',
    score: 0,
    time_taken: 7,
    selected_option: '',
    bonus_points: 0,
    ...overrides,
  });

  it('keeps every answer it receives, skips included, for inspection', async () => {
    await post('v1/assessment-question/submit', answer());
    await post(
      'v1/assessment-question/submit',
      answer({ question_id: 1208, selected_option: 'c', status: 'correct', score: 3 }),
    );
    const kept = (await call(base, 'GET', '__test/received?kind=answers')).body as Array<{
      userId: number;
      body: unknown;
    }>;
    expect(kept.map((entry) => entry.body)).toEqual([
      answer(),
      answer({ question_id: 1208, selected_option: 'c', status: 'correct', score: 3 }),
    ]);
    expect(kept[0].userId).toBe(5001);
  });

  it.each([
    ['another student', { student_id: 5002 }, 403],
    ['an unknown test', { assessment_id: 1 }, 404],
    ['a question of another chapter', { question_id: 1001 }, 400],
    ['an option that is no letter', { selected_option: 'unanswered' }, 400],
    ['seconds that are no number', { time_taken: 'soon' }, 400],
  ])('refuses %s', async (_case, overrides, status) => {
    expect((await post('v1/assessment-question/submit', answer(overrides))).status).toBe(status);
  });
});

describe('v1/assessment-attempted', () => {
  it("lists the chapter's single-chapter tests oldest first, with the student's status", async () => {
    const entries = await chapterEntries(60201);
    expect(entries.map((entry) => entry.assessment.id)).toEqual([
      ASSESSMENTS.foodDiagnostic,
      ASSESSMENTS.foodRemedial1,
      ASSESSMENTS.foodRemedial2,
      ASSESSMENTS.foodRemedial3,
      ASSESSMENTS.homeworkFoodToday,
    ]);
    const created = entries.map((entry) => entry.created_on);
    expect(created).toEqual([...created].sort());
    expect(entries.map((entry) => entry.current_status)).toEqual([
      'attempted',
      'attempted',
      'attempted',
      'unattempted',
      'unattempted',
    ]);
    expect(entries[0]).toMatchObject({ attempted_right: 4, attempted_wrong: 4, total_score: 5 });
  });

  it('leaves out tests of several chapters', async () => {
    const entries = await chapterEntries(60101);
    expect(entries.some((entry) => entry.assessment.category === 'statelevel')).toBe(false);
    expect(entries.length).toBeGreaterThan(0);
  });

  it('takes the bracket keys escaped or as they stand, and sorts newest first on request', async () => {
    const answer = await get(
      'v1/assessment-attempted?filter[student]=5001&filter[assessment.topics.topic_id][in]=60201&sort=-created_on',
    );
    const ids = (answer.body as { data: ProgressEntry[] }).data.map((entry) => entry.assessment.id);
    expect(ids[0]).toBe(ASSESSMENTS.homeworkFoodToday);
    expect(ids.at(-1)).toBe(ASSESSMENTS.foodDiagnostic);
  });

  it.each([
    ['another student', 'filter%5Bstudent%5D=5002', 403],
    ['no student', 'filter%5Bassessment.number_of_topics%5D=1', 400],
    ['an unknown filter', 'filter%5Bstudent%5D=5001&filter%5Bassessment.topic%5D=1', 400],
  ])('refuses %s', async (_case, query, status) => {
    expect((await get(`v1/assessment-attempted?${query}`)).status).toBe(status);
  });
});

describe('v1/assessment-attempted-of-student', () => {
  it('answers the standing in one test with its members at the top level', async () => {
    const answer = await get(
      `v1/assessment-attempted-of-student?studentID=5001&assessmentID=${ASSESSMENTS.foodDiagnostic}`,
    );
    expect(answer.body).toMatchObject({
      assessment: { id: 9301, category: 'student', total_marks: 15, total_score: 5 },
      current_status: 'attempted',
      attempted_right: 4,
      attempted_wrong: 4,
    });
  });

  it("refuses another student's standing", async () => {
    expect((await get('v1/assessment-attempted-of-student?studentID=5002&assessmentID=9301')).status).toBe(
      403,
    );
  });
});

describe('v1/student-assessment-summary', () => {
  it('answers one item per answer with the test, its chapter and the question', async () => {
    const answer = await get(
      `v1/student-assessment-summary?student=5001&assessment=${ASSESSMENTS.foodDiagnostic}`,
    );
    const items = (answer.body as { data: ResultItem[] }).data;
    expect(items).toHaveLength(8);
    expect(items[0]).toMatchObject({
      assessment: { id: 9301, category: 'student', subject: { id: 602, name: 'Science' } },
      topics: [{ topic_id: 60201 }],
      question: {
        question: expect.any(String),
        option_a: expect.any(String),
        correct_option: 'c',
        difficulty_level_1_3: 1,
      },
      selected_option: 'c',
      score: 1,
      bonus_points: 1,
      time_taken: 10,
    });
    // Capital letters and seconds as text, as some servers send them; and one unanswered question.
    expect(items.map((item) => item.selected_option)).toContain('B');
    expect(items.map((item) => item.time_taken)).toContain('20');
    expect(items.at(-1)?.selected_option).toBe('unanswered');
  });

  it('answers an empty list for a test not yet taken', async () => {
    const answer = await get(
      `v1/student-assessment-summary?student=5001&assessment=${ASSESSMENTS.homeworkOverdue}`,
    );
    expect(answer.body).toEqual({ data: [] });
  });

  it("refuses another student's summary", async () => {
    expect((await get('v1/student-assessment-summary?student=5002&assessment=9301')).status).toBe(403);
  });
});

describe('state-level tests', () => {
  interface Entry {
    assessment: AssessmentRecord;
    current_status: string;
    total_score: number;
    total_bonus: number;
    attempted_on: string | null;
  }

  it('lists the tests of the grade, attempted and unattempted, in no particular order', async () => {
    const answer = await get('v1/state-level-assessment/get-all?student=5001&grade=6');
    const { Is_Success, response } = answer.body as { Is_Success: boolean; response: Entry[] };
    expect(Is_Success).toBe(true);
    expect(response.map((entry) => [entry.assessment.id, entry.current_status])).toEqual([
      [ASSESSMENTS.stateLevelEnglish, 'attempted'],
      [ASSESSMENTS.stateLevelMaths, 'unattempted'],
      [ASSESSMENTS.stateLevelScience, 'unattempted'],
      [ASSESSMENTS.stateLevelHindiRefused, 'unattempted'],
    ]);
    expect(response[0]).toMatchObject({
      total_score: 7.5,
      total_bonus: 2.5,
      attempted_on: expect.any(String),
    });
    expect(response[1].assessment).toMatchObject({
      end_date: expect.any(String),
      no_of_questions: 5,
      total_time: 20,
    });
    expect(response[2].assessment.total_time).toBe(0);
  });

  it('answers an empty list for another grade', async () => {
    expect((await get('v1/state-level-assessment/get-all?student=5001&grade=7')).body).toEqual({
      Is_Success: true,
      response: [],
    });
  });

  it.each([
    [ASSESSMENTS.stateLevelMaths, true],
    [ASSESSMENTS.stateLevelHindiRefused, false],
    [ASSESSMENTS.stateLevelEnglish, false],
  ])('opens an attempt of test %i: Is_Success %s', async (id, success) => {
    const answer = await get(`v1/state-level-assessment/generate-assessment?student=5001&assessment=${id}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ Is_Success: success, message: expect.any(String) });
  });

  it('refuses a test that is not state-level and another student', async () => {
    expect(
      (await get('v1/state-level-assessment/generate-assessment?student=5001&assessment=9201')).status,
    ).toBe(404);
    expect(
      (await get('v1/state-level-assessment/generate-assessment?student=5002&assessment=9401')).status,
    ).toBe(403);
  });
});

describe('content items/question', () => {
  const content = (query: string) =>
    call(base, 'GET', `api/content/items/question?${query}`, { token: backend.token });
  const weakQuery = (levels: string, asked: string) =>
    `filter[subtopic][in]=602012,602013&filter[topic.id]=60201&filter[difficulty_level_1_3][in]=${levels}` +
    `&filter[id][nin]=${asked}&single=1&fields=subtopic.*,*&sort=?`;

  it('answers one question of the weak subtopics at the asked level, with the subtopic expanded', async () => {
    const answer = await content(weakQuery('2', ''));
    const { data } = answer.body as { data: Record<string, unknown> };
    expect(data).toMatchObject({
      id: expect.any(Number),
      question: expect.any(String),
      option_a: expect.any(String),
      option_d: expect.any(String),
      correct_option: expect.stringMatching(/^[abcd]$/),
      difficulty_level_1_3: 2,
      score: expect.any(Number),
      total_time_secs: expect.any(Number),
      subtopic: { id: expect.any(Number), name: expect.any(String) },
    });
    expect([602012, 602013]).toContain((data.subtopic as { id: number }).id);
  });

  it('never answers a question already asked, and answers no question once all are asked', async () => {
    const asked: number[] = [];
    for (;;) {
      const { data } = (await content(weakQuery('1,2,3', asked.join(',')))).body as {
        data: { id: number } | null;
      };
      if (!data) break;
      expect(asked).not.toContain(data.id);
      asked.push(data.id);
    }
    expect(asked.sort()).toEqual([1203, 1204, 1205, 1206, 1207, 1208]);
  });

  it('takes escaped brackets and without weak subtopics filters by chapter only', async () => {
    const answer = await content(
      'filter%5Btopic.id%5D=60102&filter%5Bid%5D%5Bnin%5D=1101,1102&single=1&fields=subtopic.*,*',
    );
    expect((answer.body as { data: { id: number } }).data.id).toBe(1103);
  });

  it('answers a list without single', async () => {
    const answer = await content('filter[topic.id]=60202');
    expect((answer.body as { data: Array<{ id: number }> }).data.map((question) => question.id)).toEqual([
      1301, 1302, 1303, 1304,
    ]);
  });

  it.each([
    ['an unknown field', 'filter[name][in]=1'],
    ['an unknown operator', 'filter[id][gt]=1'],
    ['ids that are no numbers', 'filter[id][nin]=a,b'],
    ['an unknown parameter', 'filter[topic.id]=60201&page=2'],
  ])('answers 400 with errors to %s', async (_case, query) => {
    const answer = await content(query);
    expect(answer).toMatchObject({ status: 400, body: { errors: [{ message: expect.any(String) }] } });
  });

  it('needs a live access token', async () => {
    expect((await call(base, 'GET', 'api/content/items/question?filter[topic.id]=60201')).status).toBe(401);
  });
});
