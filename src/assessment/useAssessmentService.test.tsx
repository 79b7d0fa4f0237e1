import { act, renderHook, waitFor } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import type { RootState } from '@/app/store';
import { settings } from '@/config/settings';
import {
  addNewQuestion,
  initialAssessmentState,
  selectAssessment,
  updateScore,
} from '@/assessment/assessmentSlice';
import type { Question, StateLevelEntry, TestDetails } from '@/assessment/assessmentTypes';
import { useAssessmentService } from '@/assessment/useAssessmentService';
import { initialSubjectState } from '@/learn/subjectSlice';
import { signedInSession, signedInUser, student, subjects } from '@/test/fixtures';
import { onAssessment } from '@/test/handlers/assessment';
import { reply } from '@/test/handlers/reply';
import { createTestApp } from '@/test/renderWithProviders';
import { requests, server } from '@/test/server';

const TOPIC_ROUTE = '/learn/3/17/0';

function question(id: number, patch: Partial<Question> = {}): Question {
  return {
    id,
    question: `<p>Q${id}</p>`,
    options: ['a', 'b', 'c', 'd'],
    subtopic: { id: 31, name: 'Halves' },
    correctoptionIndex: 0,
    score: 2,
    difficulty: 1,
    time_in_sec: 40,
    answeredIndex: -1,
    ...patch,
  };
}

const testDetails = (patch: Partial<TestDetails> = {}): TestDetails => ({
  ...initialAssessmentState().test,
  category: 'student',
  title: 'Diagnostic Test',
  subject: 'Maths',
  ...patch,
});

function setup(assessment: Partial<RootState['assessment']> = {}) {
  const app = createTestApp({
    route: TOPIC_ROUTE,
    session: { ...signedInSession, user: student },
    preloadedState: {
      user: signedInUser(),
      subject: { ...initialSubjectState(), subjects: [...subjects], selectedSubjectIndex: 0 },
      assessment: { ...initialAssessmentState(), ...assessment },
    },
  });
  const hook = renderHook(() => useAssessmentService(), { wrapper: app.Providers });
  return { ...app, service: () => hook.result.current };
}

const until = (check: () => void) => waitFor(check);
const trackerCommands = () => (window._paq as unknown[][] | undefined) ?? [];

let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('generateAssessment', () => {
  const created = () => reply.json({ Is_Success: true, response: { assessment_id: 900 } });
  const attempt = () =>
    reply.json({
      assessment: { id: 900, title: 'Diagnostic Test', category: 'student', total_marks: 10, total_score: 0 },
      current_status: 'unattempted',
      attempted_right: 0,
      attempted_wrong: 0,
    });

  it.each([
    ['a given subject', '4', '4'],
    ['an empty subject: the selected one', '', 3],
    ['no subject: the selected one', null, 3],
  ])('creates a "student" test for %s', async (_name, subject, sent) => {
    server.use(onAssessment.create(created), onAssessment.attempt(attempt));
    const { service } = setup();
    act(() => service().generateAssessment({ topic: '17', subject }));
    await until(() => expect(service().practiceTest).not.toBeNull());

    expect(await requests.bodyOf('v2/assessment-create')).toEqual({
      user_ids: [41],
      category: 'student',
      grade: 12,
      subject: sent,
      topic_ids: [17],
      other_grade: 7,
      session: 5,
      title: 'Diagnostic Test',
      description: 'This test will be used to assess your grasp on this chapter.',
    });
  });

  it('shows generating, then loadingPractice, then the new test with the student figures', async () => {
    const creation = reply.held(created);
    const reading = reply.held(attempt);
    server.use(onAssessment.create(creation.resolver), onAssessment.attempt(reading.resolver));
    const { service } = setup();

    let returned: unknown = 'not yet';
    act(() => {
      returned = service().generateAssessment({ topic: 17, subject: 3 });
    });
    // It returns as soon as the request is on its way.
    expect(returned).toBeUndefined();
    expect(service()).toMatchObject({ generating: true, loadingPractice: false, practiceTest: null });

    creation.release();
    await until(() => expect(service().loadingPractice).toBe(true));
    expect(service().generating).toBe(false);
    expect(requests.to('v1/assessment-attempted-of-student')?.query).toBe('?studentID=41&assessmentID=900');

    reading.release();
    await until(() => expect(service().loadingPractice).toBe(false));
    expect(service().practiceTest).toEqual({
      id: 900,
      title: 'Diagnostic Test',
      category: 'student',
      total_marks: 10,
      total_score: 0,
      max_score: 10,
      current_status: 'unattempted',
      attempted_right: 0,
      attempted_wrong: 0,
    });
  });

  it.each([
    [
      'with the server reason',
      { Is_Success: false, response: 'Diagnostic test already exists' },
      'Diagnostic test already exists',
    ],
    ['without one', { Is_Success: false, message: 'no' }, 'Please try again later'],
  ])('a refusal alerts %s and creates nothing', async (_name, body, message) => {
    server.use(onAssessment.create(() => reply.json(body)));
    const { service, toasts } = setup();
    act(() => service().generateAssessment({ topic: 17 }));
    await until(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual({
      label: 'Error generating test!',
      message,
      timeOut: 4000,
      backgroundColor: 'danger',
      icon: 'danger',
      iconColor: 'light',
    });
    // The alert comes before the flags are put down: wait for the flags themselves.
    await until(() =>
      expect(service()).toMatchObject({ generating: false, loadingPractice: false, practiceTest: null }),
    );
    expect(requests.paths()).toHaveLength(1);
  });

  // The tile goes back to "Generate Test" in each case: the student is told, never left with a tap
  // that did nothing.
  it.each([
    ['a creation with no answer', () => reply.error(), created, 1],
    ['a creation answered 500', () => reply.json({ message: 'down' }, 500), created, 1],
    ['a creation without the new id', () => reply.json({ Is_Success: true, response: {} }), created, 1],
    ['a failed read-back', created, () => reply.json({ message: 'x' }, 500), 2],
    ['a read-back without its assessment', created, () => reply.json({ current_status: 'x' }), 2],
  ])('%s alerts and leaves no test', async (_name, creation, reading, sent) => {
    server.use(onAssessment.create(creation), onAssessment.attempt(reading));
    const { service, toasts } = setup();
    act(() => service().generateAssessment({ topic: 17 }));
    await until(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual({
      label: 'Error generating test!',
      message: 'Please try again later',
      timeOut: 4000,
      backgroundColor: 'danger',
      icon: 'danger',
      iconColor: 'light',
    });
    await until(() =>
      expect(service()).toMatchObject({ generating: false, loadingPractice: false, practiceTest: null }),
    );
    expect(requests.paths()).toHaveLength(sent);
  });
});

describe('getPracticeAssessment', () => {
  it("makes the chapter's entry the diagnostic test without asking the server", () => {
    const { service } = setup();
    act(() =>
      service().getPracticeAssessment({
        assessment: {
          assessment: { id: 77, title: 'Diagnostic Test', total_marks: 8, total_score: 6 },
          current_status: 'attempted',
          attempted_right: 3,
          attempted_wrong: 1,
          attempted_on: '2025-05-01',
        },
        topic: 17,
        subject: 3,
      }),
    );
    expect(service().practiceTest).toEqual({
      id: 77,
      title: 'Diagnostic Test',
      total_marks: 8,
      total_score: 6,
      max_score: 8,
      current_status: 'attempted',
      attempted_right: 3,
      attempted_wrong: 1,
    });
    expect(requests.paths()).toEqual([]);
  });

  it('without an entry creates the test for the same topic and subject', async () => {
    server.use(onAssessment.create(() => reply.json({ Is_Success: false })));
    const { service } = setup();
    act(() => service().getPracticeAssessment({ assessment: null, topic: '21', subject: 4 }));
    await until(() => expect(requests.paths()).toHaveLength(1));
    expect(await requests.bodyOf('v2/assessment-create')).toMatchObject({ topic_ids: [21], subject: 4 });
  });
});

describe('handleAssessment', () => {
  const loadedTest = () =>
    reply.json({
      Is_Success: true,
      response: {
        assessment: { category: 'homework', title: 'Week 3', subject: { id: 601, name: 'Maths' } },
        question_list: [{ id: 5, correct_option: 'b', topic: { id: 17, name: 'Fractions' } }],
      },
    });

  it('resets the slice, starts the load and opens the test screen at once', async () => {
    const load = reply.held(loadedTest);
    server.use(onAssessment.load(load.resolver));
    const { service, store } = setup({ questions: [question(1)], total_score: 6, bonus_score: 2 });

    act(() => service().handleAssessment(88));
    expect(window.location.hash).toBe('#/assessment/88');
    expect(selectAssessment(store.getState())).toMatchObject({
      loading: true,
      total_score: 0,
      questions: [],
    });

    load.release();
    await until(() => expect(selectAssessment(store.getState()).loading).toBe(false));
    expect(requests.to('v2/assessment-for-student')?.query).toBe('?assessment=88&student=41');
    expect(selectAssessment(store.getState()).test).toMatchObject({ category: 'homework', topicID: 17 });
  });

  it.each([
    ['no id', undefined],
    ['a null id', null],
  ])('with %s opens the test screen for test 0', async (_name, id) => {
    server.use(onAssessment.load(loadedTest));
    const { service } = setup();
    act(() => service().handleAssessment(id));
    expect(window.location.hash).toBe('#/assessment/0');
    await until(() =>
      expect(requests.to('v2/assessment-for-student')?.query).toBe('?assessment=0&student=41'),
    );
  });

  it('a failed load alerts and goes back to the screen that opened the test', async () => {
    server.use(onAssessment.load(() => reply.json({ message: 'down' }, 500)));
    const { service, toasts } = setup();
    act(() => service().handleAssessment('88'));
    expect(window.location.hash).toBe('#/assessment/88');
    await until(() => expect(window.location.hash).toBe(`#${TOPIC_ROUTE}`));
    expect(toasts.map((toast) => toast.label)).toEqual(['Error Fetching Details!']);
  });
});

describe('getQuestion', () => {
  const item = (id: number) => ({
    data: {
      id,
      question: `<p>Q${id}</p>`,
      option_a: '1',
      option_b: '2',
      option_c: '3',
      option_d: '4',
      correct_option: 'c',
      difficulty_level_1_3: 2,
      score: 2,
      total_time_secs: 45,
      subtopic: { id: 31, name: 'Halves' },
    },
  });
  const queries = () =>
    requests.received
      .filter((r) => r.path.endsWith('items/question'))
      .map((r) => new URL(r.url).searchParams);

  it('returns true at once and appends the question when it arrives', async () => {
    const answer = reply.held(() => reply.json(item(12)));
    server.use(onAssessment.nextQuestion(answer.resolver));
    const { service, store } = setup({ questions: [question(10), question(11)] });

    let returned: unknown;
    act(() => {
      returned = service().getQuestion(17, 2);
    });
    expect(returned).toBe(true);
    expect(selectAssessment(store.getState()).loading).toBe(true);

    answer.release();
    await until(() => expect(selectAssessment(store.getState()).loading).toBe(false));
    const added = selectAssessment(store.getState()).questions.at(-1);
    expect(added).toMatchObject({
      id: 12,
      correctoptionIndex: 2,
      difficulty: 2,
      time_in_sec: 45,
      answeredIndex: -1,
    });
    expect([...queries()[0]!]).toEqual([
      ['filter[topic.id]', '17'],
      ['filter[id][nin]', '10,11'],
      ['single', '1'],
      ['fields', 'subtopic.*,*'],
    ]);
  });

  it('with weak subtopics filters by them and by the level, in random order', async () => {
    window.localStorage.setItem('weakSubtopics', '31,32');
    server.use(onAssessment.nextQuestion(() => reply.json(item(12))));
    const { service, store } = setup();
    act(() => void service().getQuestion('17', 3));
    await until(() => expect(selectAssessment(store.getState()).questions).toHaveLength(1));
    expect([...queries()[0]!]).toEqual([
      ['filter[subtopic][in]', '31,32'],
      ['filter[topic.id]', '17'],
      ['filter[difficulty_level_1_3][in]', '3'],
      ['filter[id][nin]', ''],
      ['single', '1'],
      ['fields', 'subtopic.*,*'],
      ['sort', '?'],
    ]);
  });

  it.each([
    ['no question found', () => reply.json({ data: null })],
    ['an error status', () => reply.json({ errors: [] }, 404)],
    ['no connection', () => reply.error()],
  ])('after %s asks once more over all levels', async (_name, first) => {
    window.localStorage.setItem('weakSubtopics', '31');
    let calls = 0;
    server.use(onAssessment.nextQuestion(() => (++calls === 1 ? first() : reply.json(item(13)))));
    const { service, store } = setup({ questions: [question(10)] });
    act(() => void service().getQuestion(17, 1));
    await until(() => expect(selectAssessment(store.getState()).questions).toHaveLength(2));
    expect(
      queries().map((q) => [q.get('filter[difficulty_level_1_3][in]'), q.get('filter[id][nin]')]),
    ).toEqual([
      ['1', '10'],
      ['1,2,3', '10'],
    ]);
    expect(selectAssessment(store.getState()).loading).toBe(false);
  });

  it.each([
    ['a request for one level', 2, false],
    ['a request over all levels', 1, true],
  ])('when nothing comes, %s stops after %i request(s)', async (_name, count, anyLevel) => {
    server.use(onAssessment.nextQuestion(() => reply.json({ data: [] })));
    const { service, store } = setup({ questions: [question(10)] });
    act(() => void service().getQuestion(17, 2, anyLevel));
    await until(() => expect(selectAssessment(store.getState()).loading).toBe(false));
    // Loading is lowered only once the last request has settled.
    expect(queries()).toHaveLength(count);
    expect(selectAssessment(store.getState()).questions).toHaveLength(1);
  });
});

describe('endTest', () => {
  const answered = (count: number, correct: number) =>
    Array.from({ length: count }, (_, i) =>
      question(100 + i, { answeredIndex: i < correct ? 0 : 1, time_taken: 10 + i }),
    );

  it('posts one answer per question in slice order, then the result modal and the event', async () => {
    server.use(onAssessment.submit(() => reply.json({ Is_Success: true })));
    const questions = [...answered(10, 7)];
    const { service, store } = setup({ test: testDetails(), questions });

    await act(() => service().endTest('88'));

    const body = (await requests.bodyOf('v1/submit-assessment')) as Array<Record<string, unknown>>;
    expect(body.map((record) => record.question_id)).toEqual(questions.map((q) => q.id));
    expect(body[0]).toEqual({
      student_id: 41,
      assessment_id: 88,
      question_id: 100,
      assessment_type: 'student',
      time_taken: 10,
      status: 'correct',
      score: 2,
      selected_option: 'a',
      bonus_points: 2,
    });
    expect(body[9]).toMatchObject({ status: 'wrong', score: 0, selected_option: 'b', bonus_points: 0 });
    expect(service().showResultModal).toBe(true);
    expect(selectAssessment(store.getState()).loading).toBe(false);
    expect(trackerCommands()).toContainEqual([
      'trackEvent',
      'student Assessment',
      'Assessment Completed',
      'Maths Diagnostic Test',
      7,
    ]);
  });

  it('a test left unanswered posts every question as wrong, unanswered, 0 and 0', async () => {
    server.use(onAssessment.submit(() => reply.json({ Is_Success: true })));
    const { service } = setup({ test: testDetails(), questions: [question(1), question(2), question(3)] });
    await act(() => service().endTest(88));
    const body = (await requests.bodyOf('v1/submit-assessment')) as Array<Record<string, unknown>>;
    expect(
      body.map(({ status, selected_option, score, bonus_points }) => [
        status,
        selected_option,
        score,
        bonus_points,
      ]),
    ).toEqual([
      ['wrong', 'unanswered', 0, 0],
      ['wrong', 'unanswered', 0, 0],
      ['wrong', 'unanswered', 0, 0],
    ]);
  });

  it('sets loading while the answers are on their way', async () => {
    const submit = reply.held(() => reply.json({ Is_Success: true }));
    server.use(onAssessment.submit(submit.resolver));
    const { service, store } = setup({ test: testDetails(), questions: [question(1)] });
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = service().endTest(88);
    });
    expect(selectAssessment(store.getState()).loading).toBe(true);
    submit.release();
    await act(() => done);
    expect(selectAssessment(store.getState()).loading).toBe(false);
  });

  it.each([
    ['a server error', 500, `#${TOPIC_ROUTE}`],
    ['no connection', undefined, `#${TOPIC_ROUTE}`],
    ['no answer within the time limit', 'none', `#${TOPIC_ROUTE}`],
    ['status 400: the stored result is shown', 400, '#/result/88/1'],
  ] as const)('after %s alerts and keeps the answers', async (_name, status, hash) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    window.localStorage.setItem('token', 'secret-access-token');
    server.use(
      onAssessment.submit(() => {
        if (status === 'none') return new Promise<never>(() => {});
        return status === undefined ? reply.error() : reply.json({ message: 'no' }, status);
      }),
    );
    const questions = answered(2, 1);
    const { service, store, toasts } = setup({ test: testDetails(), questions, total_score: 2 });
    store.dispatch(updateScore({ score: 0, time_taken: 0, bonus_score: 0 }));

    await act(async () => {
      const submitting = service().endTest(88);
      await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs);
      await submitting;
    });

    expect(toasts).toEqual([
      { label: 'Something went wrong! Please try again.', timeOut: 4000, backgroundColor: 'danger' },
    ]);
    expect(window.location.hash).toBe(hash);
    expect(service().showResultModal).toBe(false);
    expect(selectAssessment(store.getState())).toMatchObject({ loading: false, questions, total_score: 2 });
    expect(trackerCommands().filter((command) => command[0] === 'trackEvent')).toEqual([]);
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-access-token');
  });

  it('posts the slice as it stands at each call', async () => {
    server.use(onAssessment.submit(() => reply.json({ message: 'no' }, 500)));
    const { service, store } = setup({ test: testDetails(), questions: [question(1)] });
    await act(() => service().endTest(88));
    store.dispatch(addNewQuestion(question(2)));
    await act(() => service().endTest(88));
    const bodies = (await requests.bodiesOf('v1/submit-assessment')) as unknown[][];
    expect(bodies.map((body) => body.length)).toEqual([1, 2]);
  });
});

describe('getStateLevelTests', () => {
  const entry = (id: number, status: string, end_date: string): StateLevelEntry => ({
    assessment: { id, title: `Test ${id}`, end_date, no_of_questions: 5, total_marks: 10, total_time: 15 },
    current_status: status,
    total_score: 0,
    total_bonus: 0,
    attempted_on: null,
  });

  it("asks for the student's grade and shows unattempted 2 May, unattempted 9 May, attempted 1 May", async () => {
    server.use(
      onAssessment.stateLevel(() =>
        reply.json({
          response: [
            entry(1, 'attempted', '2025-05-01'),
            entry(9, 'unattempted', '2025-05-09'),
            entry(2, 'unattempted', '2025-05-02'),
          ],
        }),
      ),
    );
    const { service } = setup();
    await act(() => service().getStateLevelTests());
    expect(requests.to('v1/state-level-assessment/get-all')?.query).toBe('?student=41&grade=7');
    expect(service().stateLevelTests.map((e) => [e.current_status, e.assessment.end_date])).toEqual([
      ['unattempted', '2025-05-02'],
      ['unattempted', '2025-05-09'],
      ['attempted', '2025-05-01'],
    ]);
  });

  it.each([
    ['an empty list', () => reply.json({ response: [] })],
    ['a failed request', () => reply.json({ message: 'down' }, 500)],
  ])('%s leaves the list as it was', async (_name, second) => {
    let calls = 0;
    server.use(
      onAssessment.stateLevel(() =>
        ++calls === 1 ? reply.json({ response: [entry(1, 'unattempted', '2025-05-01')] }) : second(),
      ),
    );
    const { service } = setup();
    await act(() => service().getStateLevelTests());
    await act(() => service().getStateLevelTests());
    expect(service().stateLevelTests.map((e) => e.assessment.id)).toEqual([1]);
  });
});

describe('one service per screen', () => {
  it('each screen keeps its own state while they share the test', async () => {
    server.use(onAssessment.submit(() => reply.json({ Is_Success: true })));
    const { service, store, Providers } = setup({ test: testDetails(), questions: [question(1)] });
    const other = renderHook(() => useAssessmentService(), { wrapper: Providers });
    await act(() => service().endTest(88));
    expect(service().showResultModal).toBe(true);
    expect(other.result.current.showResultModal).toBe(false);
    expect(selectAssessment(store.getState()).loading).toBe(false);
  });
});
