import { http } from 'msw';
import type { MockInstance } from 'vitest';
import { makeStore } from '@/app/store';
import {
  addNewQuestion,
  resetAssessment,
  initialTestDetails,
  noteTimeLimit,
  resetQuestions,
  selectAssessment,
  selectQuestions,
  selectTestDetails,
  selectTimeLimit,
  setActiveQuestion,
  setLoading,
  setTestDetails,
  updateQuestion,
  updateScore,
} from '@/assessment/assessmentSlice';
import { getAssessment, type GetAssessmentArgs } from '@/assessment/assessmentThunks';
import type { Question, TestDetails } from '@/assessment/assessmentTypes';
import { timeLeftMs } from '@/assessment/timeLimitClock';
import { onAssessment } from '@/test/handlers/assessment';
import { LEARNING } from '@/test/handlers/bases';
import { reply } from '@/test/handlers/reply';
import { createTestApp } from '@/test/renderWithProviders';
import { requests, server } from '@/test/server';

function question(id: number): Question {
  return {
    id,
    question: `<p>Question ${id}</p>`,
    options: ['<p>a</p>', '<p>b</p>', '<p>c</p>', '<p>d</p>'],
    subtopic: { id: 9, name: 'Fractions' },
    correctoptionIndex: 1,
    score: 2,
    difficulty: 1,
    time_in_sec: 30,
    answeredIndex: -1,
  };
}

const details: TestDetails = {
  grade: 'Grade 6',
  subjectID: 1,
  subject: 'Maths',
  topicID: 2,
  topic: 'Numbers',
  subtopicID: 9,
  subtopic: 'Fractions',
  title: 'Test',
  category: 'student',
  desc: '',
  total_marks: 10,
  total_time: 15,
  total_questions: 2,
  assigned_by: 'Teacher',
};

function storeWithTest() {
  const store = makeStore();
  store.dispatch(setTestDetails(details));
  store.dispatch(addNewQuestion(question(1)));
  store.dispatch(addNewQuestion(question(2)));
  return store;
}

describe('assessment slice', () => {
  it('records an answer in the question at the given index only', () => {
    const store = storeWithTest();
    store.dispatch(updateQuestion({ currentQues: 1, answeredIndex: 3, time_taken: 12 }));

    const [first, second] = selectQuestions(store.getState());
    expect(first.answeredIndex).toBe(-1);
    expect(first).not.toHaveProperty('time_taken');
    expect(second).toMatchObject({ answeredIndex: 3, time_taken: 12 });
  });

  it('ignores an answer for an index that holds no question', () => {
    const store = storeWithTest();
    store.dispatch(updateQuestion({ currentQues: 5, answeredIndex: 0, time_taken: 1 }));
    expect(selectQuestions(store.getState())).toEqual([question(1), question(2)]);
  });

  it('adds each score to the running totals', () => {
    const store = makeStore();
    store.dispatch(updateScore({ score: 2, time_taken: 10, bonus_score: 2 }));
    store.dispatch(updateScore({ score: 0, time_taken: 7, bonus_score: 0 }));
    expect(selectAssessment(store.getState())).toMatchObject({
      total_score: 2,
      total_time_taken: 17,
      bonus_score: 2,
    });
  });

  it('resetQuestions empties only the list; resetAssessment restores everything', () => {
    const store = storeWithTest();
    store.dispatch(setLoading(true));
    store.dispatch(setActiveQuestion(1));
    store.dispatch(updateScore({ score: 2, time_taken: 10, bonus_score: 2 }));

    store.dispatch(resetQuestions());
    expect(selectQuestions(store.getState())).toEqual([]);
    expect(selectTestDetails(store.getState())).toEqual(details);

    store.dispatch(resetAssessment());
    expect(selectAssessment(store.getState())).toEqual(makeStore().getState().assessment);
    expect(selectTestDetails(store.getState())).not.toHaveProperty('assigned_by');
  });

  it('uses "assessment/..." types', () => {
    expect(
      [
        resetAssessment,
        resetQuestions,
        setLoading,
        setActiveQuestion,
        updateQuestion,
        updateScore,
        addNewQuestion,
        setTestDetails,
      ].map((action) => action.type),
    ).toEqual([
      'assessment/resetAssessment',
      'assessment/resetQuestions',
      'assessment/setLoading',
      'assessment/setActiveQuestion',
      'assessment/updateQuestion',
      'assessment/updateScore',
      'assessment/addNewQuestion',
      'assessment/setTestDetails',
    ]);
    expect(getAssessment.typePrefix).toBe('assessment/getAssessment');
  });
});

const LOAD_URL = `${LEARNING}v2/assessment-for-student`;

function serverQuestion(id: number, patch: Record<string, unknown> = {}) {
  return {
    id,
    question: `<p>Q${id}</p>`,
    option_a: 'one',
    option_b: 'two',
    option_c: 'three',
    option_d: 'four',
    correct_option: 'c',
    score: 1,
    difficulty_level_1_3: 1,
    total_time_secs: 30,
    subtopic: { id: 31, name: 'Halves' },
    topic: { id: 17, name: 'Fractions' },
    ...patch,
  };
}

const serverAssessment = {
  category: 'homework',
  title: 'Week 3',
  description: 'Practice',
  total_marks: 4,
  total_time: 10,
  no_of_questions: 2,
  assigned_by: 'Ms Rao',
  subject: { id: 601, name: 'Mathematics' },
  grade: { grade: { name: 'Class 7' } },
  other_grade: { name: 'Class 8' },
};

const loaded = (questionList: unknown) =>
  reply.json({ Is_Success: true, response: { assessment: serverAssessment, question_list: questionList } });

describe('a test left open across an update of the app', () => {
  it('keeps the time left of a limit stored as its end alone, and notes it afresh', () => {
    const { timeLimit: _mark, ...earlier } = makeStore().getState().assessment;
    type Stored = ReturnType<ReturnType<typeof makeStore>['getState']>['assessment'];
    const store = makeStore({
      assessment: { ...earlier, timeLimitEndsAt: Date.now() + 5 * 60_000 } as unknown as Stored,
    });
    const stored = selectTimeLimit(store.getState());
    expect(stored).not.toBeNull();
    expect(timeLeftMs(stored!)).toBeGreaterThan(4.9 * 60_000);
    expect(timeLeftMs(stored!)).toBeLessThanOrEqual(5 * 60_000);

    // Noted on this page, the whole limit still caps it.
    store.dispatch(noteTimeLimit(20 * 60_000));
    const noted = selectTimeLimit(store.getState());
    expect(noted).not.toBe(stored);
    expect(timeLeftMs(noted!)).toBeGreaterThan(4.9 * 60_000);
    store.dispatch(noteTimeLimit(60_000));
    expect(timeLeftMs(selectTimeLimit(store.getState())!)).toBeLessThanOrEqual(60_000);
  });
});

describe('assessment/getAssessment', () => {
  let errors: MockInstance<typeof console.error>;
  function setup() {
    const app = createTestApp();
    const goBack = vi.fn();
    const args = (patch: Partial<GetAssessmentArgs> = {}): GetAssessmentArgs => ({
      studentId: 41,
      id: 88,
      apiURL: LOAD_URL,
      store: { dispatch: app.store.dispatch },
      navigation: { goBack },
      ...patch,
    });
    return { ...app, goBack, args };
  }

  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for assessment then student and fills the slice with the mapped test', async () => {
    server.use(
      onAssessment.load(() => loaded([serverQuestion(1), serverQuestion(2, { correct_option: 'a' })])),
    );
    const { store, args } = setup();
    await store.dispatch(getAssessment(args()));

    expect(requests.to('v2/assessment-for-student')?.query).toBe('?assessment=88&student=41');
    const state = selectAssessment(store.getState());
    expect(state.loading).toBe(false);
    expect(state.test).toMatchObject({
      category: 'homework',
      grade: 'Class 7',
      topicID: 17,
      subtopic: 'Halves',
    });
    expect(state.questions.map((q) => [q.id, q.correctoptionIndex, q.answeredIndex])).toEqual([
      [1, 2, -1],
      [2, 0, -1],
    ]);
  });

  it('encodes the query values', async () => {
    server.use(onAssessment.load(() => loaded([])));
    const { store, args } = setup();
    await store.dispatch(getAssessment(args({ id: '8 8&x=1' })));
    expect(requests.to('v2/assessment-for-student')?.query).toBe('?assessment=8%208%26x%3D1&student=41');
  });

  it('a pending load clears test and questions but not the totals; only a test arriving zeroes them', async () => {
    const answer = reply.held(() => loaded([serverQuestion(1)]));
    server.use(onAssessment.load(answer.resolver));
    const { store, args } = storeWithTotals();
    const pending = store.dispatch(getAssessment(args()));

    const during = selectAssessment(store.getState());
    expect(during).toMatchObject({ loading: true, total_score: 3, bonus_score: 2, total_time_taken: 14 });
    expect(during.test).toEqual(initialTestDetails());
    expect(during.questions).toEqual([]);

    await vi.waitFor(() => expect(requests.received).toHaveLength(1));
    answer.release();
    await pending;
    expect(selectAssessment(store.getState())).toMatchObject({
      loading: false,
      total_score: 0,
      bonus_score: 0,
      total_time_taken: 0,
    });
  });

  it.each([
    ['an empty question list', () => loaded([])],
    ['no question list', () => reply.json({ Is_Success: true, response: { assessment: serverAssessment } })],
    [
      'no assessment',
      () => reply.json({ Is_Success: true, response: { question_list: [serverQuestion(1)] } }),
    ],
  ])('%s: no alert, the empty test stays and the totals too', async (_name, answer) => {
    server.use(onAssessment.load(answer));
    const { store, args, toasts, goBack } = storeWithTotals();
    await store.dispatch(getAssessment(args()));
    const state = selectAssessment(store.getState());
    expect(state).toMatchObject({ loading: false, total_score: 3, questions: [] });
    expect(state.test).toEqual(initialTestDetails());
    expect(toasts).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['an unsuccessful envelope', () => reply.json({ Is_Success: false, message: 'no' })],
    ['a server error', () => reply.json({ message: 'down' }, 500)],
    ['no connection', () => reply.error()],
  ])('%s: the alert, one step back, loading cleared', async (_name, answer) => {
    server.use(onAssessment.load(answer));
    const { store, args, toasts, goBack } = setup();
    const result = await store.dispatch(getAssessment(args()));
    expect(result.meta.requestStatus).toBe('fulfilled');
    expect(toasts).toEqual([
      {
        label: 'Error Fetching Details!',
        message: 'Please try again later',
        timeOut: 4000,
        backgroundColor: 'danger',
        icon: 'danger',
        iconColor: 'light',
      },
    ]);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(selectAssessment(store.getState()).loading).toBe(false);
  });

  it('without the store and the navigation both steps are skipped', async () => {
    server.use(onAssessment.load(() => reply.error()));
    const { store, args, toasts, goBack } = setup();
    await store.dispatch(getAssessment(args({ store: undefined, navigation: undefined })));
    expect(toasts).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();
    expect(selectAssessment(store.getState()).loading).toBe(false);
  });

  it('logs a failure without the token or the query', async () => {
    window.localStorage.setItem('token', 'secret-access-token');
    server.use(http.get(LOAD_URL, () => reply.json({ message: 'down' }, 500)));
    const { store, args } = setup();
    await store.dispatch(getAssessment(args()));
    const logged = JSON.stringify(errors.mock.calls);
    expect(logged).toContain('v2/assessment-for-student');
    expect(logged).toContain('500');
    expect(logged).not.toContain('secret-access-token');
    expect(logged).not.toContain('student=41');
  });

  function storeWithTotals() {
    const app = setup();
    app.store.dispatch(setTestDetails(details));
    app.store.dispatch(addNewQuestion(question(1)));
    app.store.dispatch(updateScore({ score: 3, time_taken: 14, bonus_score: 2 }));
    return app;
  }
});
