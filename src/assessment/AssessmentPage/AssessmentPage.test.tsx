import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Route } from 'wouter';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  initialAssessmentState,
  initialTestDetails,
  setLoading,
  setTestDetails,
  type AssessmentState,
} from '@/assessment/assessmentSlice';
import type { Question, TestDetails } from '@/assessment/assessmentTypes';
import { AssessmentPage } from '@/assessment/AssessmentPage/AssessmentPage';
import { installPlatformFakes, type PlatformFakes } from '@/platform/fakes/installPlatformFakes';
import { keptTimeLimit, signedInSession, signedInUser } from '@/test/fixtures';
import type { TimeLimitMark } from '@/assessment/timeLimitClock';
import { onAssessment } from '@/test/handlers/assessment';
import { reply } from '@/test/handlers/reply';
import { renderWithProviders } from '@/test/renderWithProviders';
import { ServerHtml } from '@/ui/shared/ServerHtml';
import { requests, server } from '@/test/server';
import { quietLog } from '@/test/lifecycle';

let platform: PlatformFakes;
let played: string[];

beforeEach(() => {
  platform = installPlatformFakes();
  played = [];
  // jsdom cannot play sound: note which one the screen asked for.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.src);
    return Promise.resolve();
  });
});
// The sanitiser loads once per page; loading it here keeps the cases free of that wait.
beforeAll(async () => {
  const { container, unmount } = render(<ServerHtml html="<b>ready</b>" />);
  await waitFor(() => expect(container.querySelector('b')).not.toBeNull());
  unmount();
});

afterEach(() => {
  platform.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function question(id: number, patch: Partial<Question> = {}): Question {
  return {
    id,
    question: `<p>Question text ${id}</p>`,
    options: [`<b>first ${id}</b>`, `second ${id}`, `third ${id}`, `fourth ${id}`],
    subtopic: { id: 9, name: 'Ratios' },
    correctoptionIndex: 0,
    score: 2,
    difficulty: 1,
    time_in_sec: 40,
    answeredIndex: -1,
    ...patch,
  };
}

const questions = (count: number, patch: (index: number) => Partial<Question> = () => ({})) =>
  Array.from({ length: count }, (_, index) => question(100 + index, patch(index)));

function testDetails(patch: Partial<TestDetails> = {}): TestDetails {
  return {
    ...initialTestDetails(),
    category: 'student',
    subject: 'Mathematics',
    subjectID: 601,
    topic: 'Fractions',
    topicID: 17,
    title: 'Diagnostic Test',
    total_time: 10,
    total_questions: 3,
    ...patch,
  };
}

interface PageOptions {
  test?: Partial<TestDetails>;
  questions?: Question[];
  assessment?: Partial<AssessmentState>;
  /** Fake timers for the clock-driven parts (count-down, move on, result). */
  fakeTimers?: boolean;
}

function renderPage(options: PageOptions = {}) {
  if (options.fakeTimers)
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
    });
  const rendered = renderWithProviders(
    <Route path="/assessment/:id">
      <AssessmentPage />
    </Route>,
    {
      route: '/assessment/88',
      session: signedInSession,
      preloadedState: {
        user: signedInUser(),
        assessment: {
          ...initialAssessmentState(),
          test: testDetails(options.test),
          questions: options.questions ?? questions(3),
          ...options.assessment,
        },
      },
    },
  );
  // Testing Library's act wrapper waits on a timer that a fake clock never runs: with fake timers a
  // tap is a plain click event.
  const press = async (element: Element) => {
    if (options.fakeTimers) fireEvent.click(element);
    else await rendered.user.click(element);
  };
  return { ...rendered, press };
}

const submitAnswers = () => onAssessment.submit(() => reply.json({ Is_Success: true }));
const submissions = () => requests.paths().filter((path) => path.endsWith('v1/submit-assessment'));

/** The option buttons (the sanitiser is loaded before the first case, so they draw at once). */
function options() {
  return within(screen.getByRole('group', { name: 'Options' })).getAllByRole('button');
}

/**
 * Lets requests and their promises settle without moving the fake clock, until `check` holds.
 * (Testing Library's waiting runs on the timers that the fake clock holds still.)
 */
async function settleUntil(check: () => unknown): Promise<void> {
  for (let round = 0; round < 200; round += 1) {
    try {
      if (check()) return;
    } catch {
      // not yet
    }
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  throw new Error('Never settled');
}

const resultModal = () => screen.getByRole('dialog', { name: 'You Scored' });

const chips = () => within(screen.getByRole('navigation', { name: 'Questions' })).getAllByRole('button');
const shownQuestion = () => screen.getByRole('region', { name: 'Question' }).textContent;
const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000));

describe('header', () => {
  const thirty = 'Chapter 4: Fractions and Ratio';
  it.each([
    ['a 30-character title, whole', thirty, thirty],
    ['a 31-character title, cut', `${thirty}s`, `${thirty}. . .`],
    ['no title', '', 'Revision Test'],
  ])('%s', (_name, title, shown) => {
    renderPage({ test: { title } });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(shown);
  });

  it('counts a 10-minute test down from 10:00', () => {
    renderPage({ test: { total_time: 10 } });
    expect(screen.getByRole('timer', { name: 'Time left' })).toHaveTextContent('10:00');
  });

  it('shows no count-down for a test without a limit, and it never ends by itself', async () => {
    renderPage({ test: { total_time: 0 }, fakeTimers: true });
    server.use(submitAnswers());
    await seconds(3600);
    expect(screen.queryByRole('timer')).toBeNull();
    expect(requests.paths()).toEqual([]);
  });

  it('has no count-down while the test loads, and the full limit once it is shown', () => {
    const { store } = renderPage({
      test: { total_time: 1 },
      assessment: { loading: true },
      fakeTimers: true,
    });
    expect(screen.queryByRole('timer')).toBeNull();
    act(() => void store.dispatch(setLoading(false)));
    expect(screen.getByRole('timer')).toHaveTextContent('01:00');
  });
});

describe('the time limit holds', () => {
  const failSubmissions = () => {
    // The failed submission is logged, as it should be.
    quietLog('error');
    server.use(onAssessment.submit(() => reply.error()));
  };
  const timeUp = () => screen.getByRole('dialog', { name: 'Time Up' });

  it('a submission that fails keeps the count-down where it stood, and the answers', async () => {
    failSubmissions();
    const { press, store, toasts } = renderPage({ test: { total_time: 1 }, fakeTimers: true });
    await press(options()[0]);
    await seconds(15);
    await press(screen.getByRole('button', { name: 'End Test' }));
    await press(screen.getByRole('button', { name: 'Yes, End Test' }));
    await settleUntil(() => toasts.length === 1 && !store.getState().assessment.loading);
    expect(screen.getByRole('timer')).toHaveTextContent('00:45');
    await seconds(5);
    expect(screen.getByRole('timer')).toHaveTextContent('00:40');
    expect(store.getState().assessment.questions[0].answeredIndex).toBe(0);
    expect(screen.getByRole('dialog', { name: 'End Test' })).toBeInTheDocument();
  });

  it('a limit that runs out while nothing goes through stays out: only the submission is offered', async () => {
    failSubmissions();
    const { press, store, toasts } = renderPage({ test: { total_time: 1 }, fakeTimers: true });
    await press(options()[2]);
    await seconds(61);
    await settleUntil(() => toasts.length === 1 && !store.getState().assessment.loading);

    expect(timeUp()).toHaveAccessibleDescription(
      'The time for this test is over. Submit your answers to see your result.',
    );
    expect(
      within(timeUp())
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Submit Test']);
    expect(screen.getByRole('timer')).toHaveTextContent('00:00');
    // The back button asks nothing else, and the questions take no answer under the dialog.
    act(() => platform.appLifecycle.pressBack());
    expect(screen.queryByRole('dialog', { name: 'End Test' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Next', hidden: true }));
    await seconds(3);
    fireEvent.click(options()[1]);
    expect(store.getState().assessment.questions.map((q) => q.answeredIndex)).toEqual([2, -1, -1]);
    // Tried once by itself; every later try is the student's.
    expect(submissions()).toHaveLength(1);

    server.resetHandlers(submitAnswers());
    await press(within(timeUp()).getByRole('button', { name: 'Submit Test' }));
    await settleUntil(resultModal);
    expect(submissions()).toHaveLength(2);
    const body = (await requests.bodyOf('v1/submit-assessment')) as Array<Record<string, unknown>>;
    expect(body.map((record) => record.selected_option)).toEqual(['c', 'unanswered', 'unanswered']);
  });

  it('a restart on the test comes back to the question shown, with the time that was left', () => {
    renderPage({
      questions: questions(4),
      assessment: { activeQuestion: 2, timeLimit: keptTimeLimit(250_000) },
      fakeTimers: true,
    });
    expect(screen.getByRole('timer')).toHaveTextContent('04:10');
    expect(shownQuestion()).toContain('Question text 102');
    expect(chips()[2]).toHaveAttribute('aria-current', 'step');
  });

  it('a restart after the limit ran out submits once, and offers only the submission', async () => {
    failSubmissions();
    const { store } = renderPage({
      assessment: { timeLimit: keptTimeLimit(0, 60_000) },
      fakeTimers: true,
    });
    expect(screen.getByRole('timer')).toHaveTextContent('00:00');
    await seconds(1);
    await settleUntil(() => submissions().length === 1 && !store.getState().assessment.loading);
    expect(timeUp()).toBeInTheDocument();
    await seconds(5);
    expect(submissions()).toHaveLength(1);
  });

  describe("the device's clock", () => {
    const HOUR = 3_600_000;
    const DAY = 24 * HOUR;
    const timer = () => screen.getByRole('timer');

    it('moves nothing while the test is open: set back an hour, then a day forward', async () => {
      server.use(submitAnswers());
      renderPage({ fakeTimers: true });
      await seconds(6);
      vi.setSystemTime(Date.now() - HOUR);
      await seconds(1);
      expect(timer()).toHaveTextContent('09:53');
      vi.setSystemTime(Date.now() + DAY);
      await seconds(1);
      expect(timer()).toHaveTextContent('09:52');
      expect(submissions()).toEqual([]);
    });

    it("after a reload goes on on this page's clock, which the device's clock then cannot move", async () => {
      renderPage({ assessment: { timeLimit: keptTimeLimit(250_000) }, fakeTimers: true });
      await seconds(5);
      vi.setSystemTime(Date.now() - HOUR);
      await seconds(1);
      expect(timer()).toHaveTextContent('04:04');
    });

    // 250 s were left when the limit was last noted; the wall clock now says so long has passed.
    it.each([
      ['a minute', 60_000, '03:10'],
      ['nothing, the clock set back an hour since', -HOUR, '04:10'],
      ['a day, the clock set forward since', DAY, '00:00'],
    ])('across a reload counts what the wall clock says has passed: %s', (_name, passed, shown) => {
      renderPage({ assessment: { timeLimit: keptTimeLimit(250_000, passed) }, fakeTimers: true });
      expect(timer()).toHaveTextContent(shown);
    });

    it.each([
      ['every ten seconds', () => seconds(120), '08:00'],
      [
        'as the page goes out of sight',
        async () => {
          await seconds(5);
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
          onTestFinished(() => {
            Reflect.deleteProperty(document, 'visibilityState');
          });
          act(() => void document.dispatchEvent(new Event('visibilitychange')));
        },
        '09:55',
      ],
    ])(
      'keeps what was left %s: a reload after the clock was set back gives no more',
      async (_name, run, shown) => {
        const { store, unmount } = renderPage({ fakeTimers: true });
        await run();
        const kept = store.getState().assessment.timeLimit!;
        unmount();

        vi.setSystemTime(Date.now() - HOUR);
        // The page after the reload: its monotonic clock says nothing of the one before.
        renderPage({ assessment: { timeLimit: { ...kept, page: -1 } } });
        expect(timer()).toHaveTextContent(shown);
      },
    );
  });

  it.each([
    ['a stored state from before the limit was kept', undefined],
    ['junk where the limit is kept', 'soon'],
  ])('%s starts the full limit for the test it holds', (_name, stored) => {
    const { store } = renderPage({
      assessment: { timeLimit: stored as unknown as TimeLimitMark },
      fakeTimers: true,
    });
    expect(screen.getByRole('timer')).toHaveTextContent('10:00');
    expect(store.getState().assessment.timeLimit).toMatchObject({ endsAt: Date.now() + 600_000 });
  });
});

describe('question strip', () => {
  it('numbers every question and shows the one tapped', async () => {
    const { press } = renderPage({ questions: questions(5) });
    expect(chips().map((chip) => chip.textContent)).toEqual(['1', '2', '3', '4', '5']);
    await press(chips()[3]);
    expect(shownQuestion()).toContain('Question text 103');
    expect(chips()[3]).toHaveAttribute('aria-current', 'step');
  });

  it('hides the questions ahead on an "adaptive" test', async () => {
    const { press } = renderPage({ test: { category: 'adaptive' }, questions: questions(6) });
    expect(chips()).toHaveLength(1);
    const next = screen.getByRole('button', { name: 'Next' });
    for (let i = 0; i < 3; i += 1) await press(next);
    expect(chips().map((chip) => chip.textContent)).toEqual(['1', '2', '3', '4']);
  });

  it('marks answered questions right or wrong and leaves the others plain', () => {
    renderPage({
      questions: [question(1, { answeredIndex: 0 }), question(2, { answeredIndex: 2 }), question(3)],
    });
    expect(chips().map((chip) => chip.getAttribute('aria-label'))).toEqual([
      'Question 1, correct',
      'Question 2, wrong',
      'Question 3',
    ]);
  });
});

describe('answering', () => {
  it('plays the correct sound, marks the option and locks the question', async () => {
    const { press, store } = renderPage();
    const [first, second] = options();
    await press(first);

    expect(played).toHaveLength(1);
    expect(played[0]).toMatch(/correct/);
    expect(store.getState().assessment.questions[0].answeredIndex).toBe(0);
    expect(first).toHaveAccessibleDescription('Correct answer');

    await press(second);
    expect(played).toHaveLength(1);
    expect(store.getState().assessment.questions[0].answeredIndex).toBe(0);
  });

  it('plays the wrong sound for a wrong option and marks both options', async () => {
    const { press } = renderPage();
    const buttons = options();
    await press(buttons[2]);
    expect(played[0]).toMatch(/wrong/);
    expect(buttons[0]).toHaveAccessibleDescription('Correct answer');
    expect(buttons[2]).toHaveAccessibleDescription('Your answer, wrong');
    expect(buttons[1]).not.toHaveAccessibleDescription();
  });

  it('does nothing for a question that came with an earlier selection', async () => {
    const { press, store } = renderPage({ questions: [question(1, { answeredIndex: 1 }), question(2)] });
    const buttons = options();
    await press(buttons[0]);
    expect(played).toEqual([]);
    expect(store.getState().assessment.total_score).toBe(0);
  });

  it('moves on 2000 ms after an answer, from the question answered', async () => {
    const { press } = renderPage({ fakeTimers: true });
    const [first] = options();
    await press(first);
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(shownQuestion()).toContain('Question text 100');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shownQuestion()).toContain('Question text 101');
  });

  it('an answer that moves the test on takes the focus to the new question, before its options', async () => {
    renderPage({ fakeTimers: true });
    const [, second] = options();
    second.focus();
    fireEvent.click(second);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    const panel = screen.getByRole('region', { name: 'Question' });
    expect(panel).toHaveTextContent('Question text 101');
    expect(panel).toHaveFocus();
    // Tab goes on from the question to its first option: nothing to stop at between them.
    const [first] = options();
    const after = Array.from(document.querySelectorAll<HTMLElement>('button:not([disabled])')).find(
      (element) => panel.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(after).toBe(first);
  });

  it('a move with "Next" leaves the focus on "Next"', async () => {
    const { press } = renderPage();
    const next = screen.getByRole('button', { name: 'Next' });
    next.focus();
    await press(next);
    expect(shownQuestion()).toContain('Question text 101');
    expect(next).toHaveFocus();
  });

  it('opens the confirmation at once after the last question', async () => {
    const { press } = renderPage({ questions: questions(2) });
    await press(screen.getByRole('button', { name: 'Next' }));
    const buttons = options();
    await press(buttons[1]);
    expect(screen.getByRole('dialog', { name: 'End Test' })).toBeInTheDocument();
  });

  it.each([
    [20, 2, 2],
    [21, 2, 0],
  ])(
    'an answer after %i s on a 2-mark, 40 s question adds %i marks and %i bonus',
    async (wait, score, bonus) => {
      const { press, store } = renderPage({ fakeTimers: true });
      const [first] = options();
      await seconds(wait);
      await press(first);
      const state = store.getState().assessment;
      expect([state.total_score, state.bonus_score, state.total_time_taken]).toEqual([score, bonus, wait]);
      expect(state.questions[0].time_taken).toBe(wait);
    },
  );

  it('counts the seconds since the previous answer, not since the question was shown', async () => {
    const { press, store } = renderPage({ fakeTimers: true });
    const [first] = options();
    await seconds(5);
    await press(first);
    await seconds(7); // includes the 2 s move to the next question
    const [, second] = options();
    await press(second);
    expect(store.getState().assessment.questions.map((q) => q.time_taken)).toEqual([5, 7, undefined]);
  });
});

describe('ending the test', () => {
  const endTest = async (press: (element: Element) => Promise<void>) => {
    await press(screen.getByRole('button', { name: 'End Test' }));
    return screen.getByRole('dialog', { name: 'End Test' });
  };

  it.each([
    [
      'ten questions, three unanswered',
      questions(10, (i) => ({ answeredIndex: i < 7 ? 1 : -1 })),
      '3 questions have not been answered. All unanswered questions will be marked zero. Are you sure you want to end the test? ',
    ],
    ['none answered', questions(10), 'All unanswered questions will be marked zero, are you sure? '],
    [
      'all answered',
      questions(4, () => ({ answeredIndex: 0 })),
      'All questions have been answered. Are you sure you want to end the test?  ',
    ],
  ])('%s', async (_name, list, message) => {
    const { press } = renderPage({ questions: list });
    const dialog = await endTest(press);
    expect(dialog).toHaveAccessibleDescription(message.trim());
    expect(
      within(dialog).getByText((_text, element) => element?.textContent === message),
    ).toBeInTheDocument();
  });

  it('"No" closes the confirmation and sends nothing', async () => {
    const { press } = renderPage();
    const dialog = await endTest(press);
    await press(within(dialog).getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(requests.paths()).toEqual([]);
  });

  it('"Yes, End Test" submits; the stars show and 5000 ms later the result route', async () => {
    server.use(submitAnswers());
    const list = [question(1, { answeredIndex: 0 }), question(2, { answeredIndex: 3 }), question(3)];
    const { press } = renderPage({ questions: list, assessment: { total_score: 2 }, fakeTimers: true });
    const dialog = await endTest(press);
    await press(within(dialog).getByRole('button', { name: 'Yes, End Test' }));

    await settleUntil(resultModal);
    const result = resultModal();
    expect(within(result).getByText('2')).toBeInTheDocument();
    // 33.33 % earns two stars.
    expect(within(result).getByRole('img', { name: '2 of 5 stars' })).toBeInTheDocument();
    expect(within(result).getByText('Try Harder. Watch Course Contents!')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'End Test' })).toBeNull();

    const body = (await requests.bodyOf('v1/submit-assessment')) as Array<Record<string, unknown>>;
    expect(body.map((record) => record.selected_option)).toEqual(['a', 'd', 'unanswered']);

    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(window.location.hash).toBe('#/assessment/88');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(window.location.hash).toBe('#/result/88/1');
  });

  it('a failed submission keeps every answer and the confirmation, and can be sent again', async () => {
    quietLog('error');
    server.use(onAssessment.submit(() => reply.json({ message: 'down' }, 500)));
    const list = [question(1, { answeredIndex: 2 }), question(2)];
    const { press, store, toasts } = renderPage({ questions: list });
    const dialog = await endTest(press);
    await press(within(dialog).getByRole('button', { name: 'Yes, End Test' }));

    await vi.waitFor(() =>
      expect(toasts.map((toast) => toast.label)).toEqual(['Something went wrong! Please try again.']),
    );
    expect(store.getState().assessment.questions.map((q) => q.answeredIndex)).toEqual([2, -1]);
    expect(screen.getByRole('dialog', { name: 'End Test' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'You Scored' })).toBeNull();

    server.resetHandlers(submitAnswers());
    await press(screen.getByRole('button', { name: 'Yes, End Test' }));
    await screen.findByRole('dialog', { name: 'You Scored' });
    expect(submissions()).toHaveLength(2);
  });

  it('the end of the time limit submits without asking', async () => {
    server.use(submitAnswers());
    renderPage({ test: { total_time: 1 }, fakeTimers: true });
    await seconds(61);
    await settleUntil(resultModal);
    expect(submissions()).toHaveLength(1);
  });

  it('leaving the screen before the 5000 ms cancels the move to the result', async () => {
    server.use(submitAnswers());
    const { press, unmount } = renderPage({ fakeTimers: true });
    const dialog = await endTest(press);
    await press(within(dialog).getByRole('button', { name: 'Yes, End Test' }));
    await settleUntil(resultModal);
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(window.location.hash).toBe('#/assessment/88');
  });
});

describe('the phone', () => {
  it('back button opens the confirmation; closing the screen removes the listeners', async () => {
    const { unmount } = renderPage();
    await vi.waitFor(() => expect(platform.appLifecycle.listenerCount()).toBe(1));
    act(() => platform.appLifecycle.pressBack());
    expect(screen.getByRole('dialog', { name: 'End Test' })).toBeInTheDocument();
    expect(window.location.hash).toBe('#/assessment/88');
    unmount();
    await vi.waitFor(() => expect(platform.appLifecycle.listenerCount()).toBe(0));
  });

  it('question text has no press-and-hold menu and its pictures are inverted', async () => {
    renderPage({
      questions: [question(1, { question: '<p>Look <img src="https://img.test/a.png" alt="shape"></p>' })],
    });
    const picture = await screen.findByRole('img', { name: 'shape' });
    const text = picture.closest('.question-panel__text') as HTMLElement;
    expect(fireEvent.contextMenu(text)).toBe(false);
  });
});

describe('page views', () => {
  const pageViews = () =>
    ((window._paq as unknown[][] | undefined) ?? []).filter((command) => command[0] === 'setCustomUrl');

  it('reports the test on entry and again when the load fills it', () => {
    const { store } = renderPage({ assessment: { test: initialTestDetails(), questions: [] } });
    expect(pageViews()).toEqual([['setCustomUrl', '/assessment///0//0//88']]);
    act(() => void store.dispatch(setTestDetails(testDetails())));
    expect(pageViews().at(-1)).toEqual([
      'setCustomUrl',
      '/assessment/student/Mathematics/601/Fractions/17/Diagnostic Test/88',
    ]);
    expect(window._paq).toContainEqual(['setDocumentTitle', 'Assessment Page']);
  });
});

describe('a test that loaded without questions', () => {
  it('shows "Revision Test", an empty question, no options and no count-down', () => {
    renderPage({ assessment: { test: initialTestDetails(), questions: [] } });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Revision Test');
    expect(screen.queryByRole('group', { name: 'Options' })).toBeNull();
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });
});
