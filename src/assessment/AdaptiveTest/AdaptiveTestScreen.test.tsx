import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Route } from 'wouter';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  initialAssessmentState,
  initialTestDetails,
  type AssessmentState,
} from '@/assessment/assessmentSlice';
import type { Question, TestDetails } from '@/assessment/assessmentTypes';
import { AdaptiveTestScreen } from '@/assessment/AdaptiveTest/AdaptiveTestScreen';
import { keptTimeLimit, signedInSession, signedInUser, student } from '@/test/fixtures';
import { onAssessment } from '@/test/handlers/assessment';
import { reply } from '@/test/handlers/reply';
import { platformFakesEachCase, quietConsole } from '@/test/lifecycle';
import { createTestApp, renderWithProviders } from '@/test/renderWithProviders';
import { requests, server } from '@/test/server';
import { ServerHtml } from '@/ui/shared/ServerHtml';

const platform = platformFakesEachCase();
quietConsole('error', 'warn');

const TOPIC = 11;
const ANSWER = '/v1/assessment-question/submit';
const NEXT = '/items/question';
const SUBMIT = '/v1/submit-assessment';

beforeEach(() => {
  // jsdom cannot play sound.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
// The sanitiser loads once per page; loading it here keeps the cases free of that wait.
beforeAll(async () => {
  const { container, unmount } = render(<ServerHtml html="<b>ready</b>" />);
  await waitFor(() => expect(container.querySelector('b')).not.toBeNull());
  unmount();
});

function question(id: number, patch: Partial<Question> = {}): Question {
  return {
    id,
    question: `<p>Question text ${id}</p>`,
    options: [`first ${id}`, `second ${id}`, `third ${id}`, `fourth ${id}`],
    subtopic: { id: 4, name: 'Plant Parts as Food' },
    correctoptionIndex: 0,
    score: 2,
    difficulty: 1,
    time_in_sec: 30,
    answeredIndex: -1,
    ...patch,
  };
}

function details(patch: Partial<TestDetails> = {}): TestDetails {
  return {
    ...initialTestDetails(),
    title: 'Remedial Test',
    category: 'adaptive',
    total_questions: 5,
    total_time: 5,
    topicID: TOPIC,
    ...patch,
  };
}

/** The content API's next question: ids from 201 on, correct option "a". */
function questionBank() {
  let next = 201;
  return onAssessment.nextQuestion(() => {
    const id = next;
    next += 1;
    return reply.json({
      data: {
        id,
        question: `<p>Question text ${id}</p>`,
        option_a: `first ${id}`,
        option_b: `second ${id}`,
        option_c: `third ${id}`,
        option_d: `fourth ${id}`,
        correct_option: 'a',
        difficulty_level_1_3: 1,
        score: 2,
        total_time_secs: 30,
        subtopic: { id: 4, name: 'Plant Parts as Food' },
      },
    });
  });
}

const answersAccepted = () => onAssessment.answer(() => reply.json({ Is_Success: true }));

interface ScreenOptions {
  test?: Partial<TestDetails>;
  questions?: Question[];
  weakSubtopics?: string | null;
  assessment?: Partial<AssessmentState>;
  fakeTimers?: boolean;
}

function renderScreen(options: ScreenOptions = {}) {
  if (options.fakeTimers)
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
    });
  const weak = options.weakSubtopics === undefined ? '4,9' : options.weakSubtopics;
  if (weak !== null) window.localStorage.setItem('weakSubtopics', weak);
  const app = createTestApp({
    route: '/adassessment/9313',
    session: signedInSession,
    preloadedState: {
      user: signedInUser(),
      assessment: {
        ...initialAssessmentState(),
        test: details(options.test),
        questions: options.questions ?? [question(101)],
        ...options.assessment,
      },
    },
  });
  // As the way in leaves it: the topic travels in the navigation state.
  window.history.replaceState({ topic: TOPIC }, '', '#/adassessment/9313');
  const rendered = renderWithProviders(
    <Route path="/adassessment/:id">
      <AdaptiveTestScreen />
    </Route>,
    { app },
  );
  // With fake timers Testing Library's act wrapper would wait on a clock that never runs.
  const press = async (element: Element) => {
    if (options.fakeTimers) fireEvent.click(element);
    else await rendered.user.click(element);
  };
  return { ...rendered, press };
}

const options = () => within(screen.getByRole('group', { name: 'Options' })).getAllByRole('button');
const shownQuestion = () => screen.getByRole('region', { name: 'Question' }).textContent ?? '';
const chips = () => within(screen.getByRole('navigation', { name: 'Questions' })).getAllByRole('button');
const nextButton = () => screen.getByRole('button', { name: 'Next' });

/** The level filter of every next-question request so far. */
const askedLevels = () =>
  requests.received
    .filter((request) => request.path.endsWith(NEXT))
    .map((request) => new URL(request.url).searchParams.get('filter[difficulty_level_1_3][in]'));

const countOf = (path: string) => requests.paths().filter((candidate) => candidate.endsWith(path)).length;

/** "r" taps the right option, "w" a wrong one, "s" skips with "Next"; each waits for the next question. */
async function play(press: (element: Element) => Promise<void>, moves: string, firstId = 101) {
  let shownId = firstId;
  for (const [index, move] of [...moves].entries()) {
    await waitFor(() => expect(shownQuestion()).toContain(`Question text ${shownId}`));
    const asked = countOf(NEXT);
    if (move === 's') await press(nextButton());
    else await press(options()[move === 'r' ? 0 : 1]);
    if (index < moves.length - 1) {
      await waitFor(() => expect(countOf(NEXT)).toBe(asked + 1));
      shownId = index === 0 ? 201 : shownId + 1;
    }
  }
}

describe('level of the next question', () => {
  it('climbs 1, 2, 3, 3 on four right answers and falls 3, 2, 1 on three wrong ones', async () => {
    server.use(questionBank(), answersAccepted());
    const { press } = renderScreen({ test: { total_questions: 8 } });
    await play(press, 'rrrrwww');
    await waitFor(() => expect(askedLevels()).toHaveLength(7));
    expect(askedLevels()).toEqual(['1', '2', '3', '3', '3', '2', '1']);
  });

  it('never changes on right, wrong, right, wrong', async () => {
    server.use(questionBank(), answersAccepted());
    const { press } = renderScreen({ test: { total_questions: 5 } });
    await play(press, 'rwrw');
    await waitFor(() => expect(askedLevels()).toHaveLength(4));
    expect(askedLevels()).toEqual(['1', '1', '1', '1']);
  });

  it('moves down on two skips in a row, as on two wrong answers', async () => {
    server.use(questionBank(), answersAccepted());
    const { press } = renderScreen({ test: { total_questions: 6 } });
    await play(press, 'rrrss');
    await waitFor(() => expect(askedLevels()).toHaveLength(5));
    expect(askedLevels()).toEqual(['1', '2', '3', '3', '2']);
  });

  it('does not reach the request without weak subtopics', async () => {
    server.use(questionBank(), answersAccepted());
    const { press } = renderScreen({ weakSubtopics: null });
    await play(press, 'rr');
    await waitFor(() => expect(countOf(NEXT)).toBe(2));
    const queries = requests.received.filter((request) => request.path.endsWith(NEXT)).map((r) => r.query);
    expect(queries.every((query) => !query.includes('difficulty'))).toBe(true);
    expect(queries[1]).toContain('filter[id][nin]=101%2C201');
  });
});

describe('answer post', () => {
  it('posts each answer at once, its members in order, and asks for the topic of the navigation state', async () => {
    server.use(questionBank(), answersAccepted());
    const { press } = renderScreen();
    await press(options()[1]);
    await waitFor(() => expect(countOf(ANSWER)).toBe(1));
    const body = (await requests.bodyOf(ANSWER)) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'student_id',
      'assessment_id',
      'question_id',
      'status',
      'assessment_type',
      'score',
      'time_taken',
      'selected_option',
      'bonus_points',
    ]);
    expect(body).toEqual({
      student_id: student.id,
      assessment_id: 9313,
      question_id: 101,
      status: 'wrong',
      assessment_type: 'adaptive',
      score: 0,
      time_taken: 0,
      selected_option: 'b',
      bonus_points: 0,
    });
    await waitFor(() => expect(countOf(NEXT)).toBe(1));
    expect(new URL(requests.to(NEXT)!.url).searchParams.get('filter[topic.id]')).toBe(String(TOPIC));
  });

  it('posts a skip with the empty option, and shows it red with its options dimmed', async () => {
    server.use(questionBank(), answersAccepted());
    const { press } = renderScreen();
    await press(nextButton());
    await waitFor(() => expect(countOf(ANSWER)).toBe(1));
    expect(await requests.bodyOf(ANSWER)).toMatchObject({
      question_id: 101,
      status: 'wrong',
      score: 0,
      selected_option: '',
      bonus_points: 0,
    });
    await waitFor(() => expect(shownQuestion()).toContain('Question text 201'));
    expect(chips()[0]).toHaveAccessibleName('Question 1, wrong');
    await press(chips()[0]);
    expect(screen.getByRole('group', { name: 'Options' })).toHaveClass('answer-options--skipped');
    await press(options()[0]);
    expect(countOf(ANSWER)).toBe(1);
  });

  it('posts a bonus equal to the score for a right answer after 10 of 30 seconds', async () => {
    server.use(questionBank(), answersAccepted());
    const { press } = renderScreen({ fakeTimers: true, questions: [question(101, { score: 3 })] });
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await press(options()[0]);
    await vi.waitFor(() => expect(countOf(ANSWER)).toBe(1));
    expect(await requests.bodyOf(ANSWER)).toMatchObject({
      status: 'correct',
      score: 3,
      time_taken: 10,
      selected_option: 'a',
      bonus_points: 3,
    });
  });

  it('keeps the header score running', async () => {
    server.use(questionBank(), answersAccepted());
    const { press } = renderScreen();
    const header = screen.getByRole('banner');
    expect(within(header).getByText('Score').parentElement).toHaveTextContent('Score 0');
    await play(press, 'rr');
    await waitFor(() => expect(within(header).getByText('Score').parentElement).toHaveTextContent('Score 4'));
  });

  it('on a failed post alerts for 2000 ms, asks for no question and keeps the index; "Next" then posts a skip', async () => {
    server.use(
      questionBank(),
      onAssessment.answer(() => reply.json({ message: 'down' }, 500)),
    );
    const { press, toasts, store } = renderScreen();
    await press(options()[0]);
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual({ label: 'Something went wrong try again!', timeOut: 2000 });
    expect(countOf(NEXT)).toBe(0);
    expect(shownQuestion()).toContain('Question text 101');
    expect(store.getState().assessment.questions[0].answeredIndex).toBe(0);
    expect(store.getState().assessment).toMatchObject({ total_score: 2, bonus_score: 2 });

    server.use(answersAccepted());
    await press(nextButton());
    await waitFor(() => expect(countOf(NEXT)).toBe(1));
    const posts = (await requests.bodiesOf(ANSWER)) as Array<Record<string, unknown>>;
    expect(posts.at(-1)).toMatchObject({ question_id: 101, selected_option: '', status: 'wrong' });
    // The skip replaced the answer: what it had earned is taken back.
    expect(store.getState().assessment).toMatchObject({ total_score: 0, bonus_score: 0 });
    await waitFor(() => expect(shownQuestion()).toContain('Question text 201'));
  });
});

describe('moving and ending', () => {
  it('shows the next question on an earlier one, and "Previous" is off on the first', async () => {
    server.use(questionBank(), answersAccepted());
    const { press } = renderScreen({ questions: [question(101, { answeredIndex: 0 }), question(102)] });
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await press(nextButton());
    expect(shownQuestion()).toContain('Question text 102');
    expect(countOf(ANSWER)).toBe(0);
  });

  it('opens the confirmation after the fifth answer of five and fetches no sixth question', async () => {
    server.use(questionBank(), answersAccepted());
    const { press } = renderScreen({ test: { total_questions: 5 } });
    await play(press, 'rrwrs');
    const dialog = await screen.findByRole('dialog', { name: 'End Test' });
    // The skipped fifth question is submitted as unanswered.
    expect(dialog).toHaveTextContent(
      '1 questions have not been answered. All unanswered questions will be marked zero. Are you sure you want to end the test?',
    );
    expect(countOf(ANSWER)).toBe(5);
    expect(countOf(NEXT)).toBe(4);
  });

  it('counts the questions never fetched as not answered', async () => {
    server.use(questionBank(), answersAccepted());
    const { press } = renderScreen({ test: { total_questions: 5 } });
    await play(press, 'r');
    await waitFor(() => expect(countOf(NEXT)).toBe(1));
    await press(screen.getByRole('button', { name: 'End Test' }));
    expect(screen.getByRole('dialog', { name: 'End Test' })).toHaveTextContent(
      '4 questions have not been answered.',
    );
  });

  it('opens the confirmation on the back button', () => {
    renderScreen();
    act(() => platform.appLifecycle.pressBack());
    expect(screen.getByRole('dialog', { name: 'End Test' })).toHaveTextContent(
      'All unanswered questions will be marked zero, are you sure?',
    );
  });

  it('submits every question, shows the result and moves to the result screen 5000 ms later', async () => {
    server.use(
      questionBank(),
      answersAccepted(),
      onAssessment.submit(() => reply.json({ Is_Success: true })),
    );
    const { press } = renderScreen({
      fakeTimers: true,
      test: { total_questions: 3 },
      questions: [
        question(101, { answeredIndex: 0, time_taken: 3 }),
        question(102, { answeredIndex: -2 }),
        question(103),
      ],
    });
    await press(chips()[2]);
    await press(options()[1]);
    await vi.waitFor(() => screen.getByRole('dialog', { name: 'End Test' }));
    await press(screen.getByRole('button', { name: 'Yes, End Test' }));
    await vi.waitFor(() => screen.getByRole('dialog', { name: 'You Scored' }));
    const submitted = (await requests.bodyOf(SUBMIT)) as Array<Record<string, unknown>>;
    expect(submitted.map((answer) => answer.selected_option)).toEqual(['a', 'unanswered', 'b']);
    expect(screen.getByRole('img', { name: /of 5 stars/ })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(4900));
    expect(window.location.hash).toBe('#/adassessment/9313');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(window.location.hash).toBe('#/result/9313/1');
  });

  it('holds the overlay while the next question is on its way', async () => {
    const next = reply.held(() => reply.json({ data: null }));
    server.use(onAssessment.nextQuestion(next.resolver), answersAccepted());
    const { press } = renderScreen();
    await press(options()[0]);
    await screen.findByText('Loading');
    next.release();
    // No question at any level: the index has moved on to an empty question.
    await waitFor(() => expect(screen.queryByText('Loading')).toBeNull());
    expect(shownQuestion()).toBe('Question');
    expect(countOf(NEXT)).toBe(2);
  });
});

describe('the time limit', () => {
  const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000));
  const timer = () => screen.getByRole('timer', { name: 'Time left' });

  it('a submission that fails keeps the count-down where it stood', async () => {
    server.use(onAssessment.submit(() => reply.error()));
    const { press, store, toasts } = renderScreen({ fakeTimers: true });
    await seconds(30);
    await press(screen.getByRole('button', { name: 'End Test' }));
    await press(screen.getByRole('button', { name: 'Yes, End Test' }));
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    await vi.waitFor(() => expect(store.getState().assessment.loading).toBe(false));
    expect(timer()).toHaveTextContent('04:30');
  });

  it('a limit that runs out while nothing goes through offers only the submission', async () => {
    server.use(onAssessment.submit(() => reply.error()));
    const { press, store } = renderScreen({ fakeTimers: true });
    await seconds(301);
    await vi.waitFor(() => expect(countOf(SUBMIT)).toBe(1));
    await vi.waitFor(() => expect(store.getState().assessment.loading).toBe(false));
    const timeUp = screen.getByRole('dialog', { name: 'Time Up' });
    expect(timer()).toHaveTextContent('00:00');
    await seconds(5);
    expect(countOf(SUBMIT)).toBe(1);

    server.resetHandlers(onAssessment.submit(() => reply.json({ Is_Success: true })));
    await press(within(timeUp).getByRole('button', { name: 'Submit Test' }));
    await vi.waitFor(() => screen.getByRole('dialog', { name: 'You Scored' }));
    expect(countOf(SUBMIT)).toBe(2);
  });

  it('gives each new question the full limit, as questions come one at a time', async () => {
    server.use(questionBank(), answersAccepted());
    const { press } = renderScreen({ fakeTimers: true });
    await seconds(20);
    expect(timer()).toHaveTextContent('04:40');
    await press(options()[0]);
    await vi.waitFor(() => expect(shownQuestion()).toContain('Question text 201'));
    expect(timer()).toHaveTextContent('05:00');
  });

  it('a restart comes back to the question shown, with the time that was left', () => {
    renderScreen({
      fakeTimers: true,
      questions: [question(101, { answeredIndex: 0 }), question(102)],
      assessment: { activeQuestion: 1, timeLimit: keptTimeLimit(100_000) },
    });
    expect(shownQuestion()).toContain('Question text 102');
    expect(timer()).toHaveTextContent('01:40');
  });
});
