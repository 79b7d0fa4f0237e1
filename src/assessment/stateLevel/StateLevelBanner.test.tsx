import { screen, waitFor, within } from '@testing-library/react';
import { http, type HttpResponseResolver } from 'msw';
import type { RootState } from '@/app/store';
import type { StateLevelEntry } from '@/assessment/assessmentTypes';
import { CARD_SHOWN_KEY, StateLevelBanner } from '@/assessment/stateLevel/StateLevelBanner';
import { initialUserState } from '@/session/userSlice';
import { student, studentProfile } from '@/test/fixtures';
import { onAssessment } from '@/test/handlers/assessment';
import { LEARNING } from '@/test/handlers/bases';
import { reply } from '@/test/handlers/reply';
import { renderWithProviders } from '@/test/renderWithProviders';
import { requests, server } from '@/test/server';

const onAttempt = (resolver: HttpResponseResolver) =>
  http.get(`${LEARNING}v1/state-level-assessment/generate-assessment`, resolver);

const PENDING = 'You have pending state level assessment, tap for more.';

function entry(id: number, patch: Partial<StateLevelEntry> = {}, assessment: object = {}): StateLevelEntry {
  return {
    assessment: {
      id,
      title: `State test ${id}`,
      end_date: '2099-05-09',
      no_of_questions: 4,
      total_marks: 10,
      total_time: 20,
      ...assessment,
    },
    current_status: 'unattempted',
    total_score: 0,
    total_bonus: 0,
    attempted_on: null,
    ...patch,
  };
}

function answerList(list: StateLevelEntry[]) {
  server.use(onAssessment.stateLevel(() => reply.json({ Is_Success: true, response: list })));
}

const preloaded: Partial<RootState> = {
  user: { ...initialUserState(), isLoggedIn: true, user: student, profile: studentProfile() },
};

function renderBanner(ready = true) {
  const setShowPanel = vi.fn<(value: boolean) => void>();
  const rendered = renderWithProviders(
    <StateLevelBanner setShowPanel={setShowPanel} hasApiRequestURLbeenCalled={ready} />,
    { route: '/dashboard', preloadedState: preloaded, session: { user: student } },
  );
  return { ...rendered, setShowPanel };
}

async function openList(user: ReturnType<typeof renderBanner>['user']) {
  await user.click(await screen.findByRole('button', { name: new RegExp(PENDING) }));
  return screen.getByRole('dialog', { name: 'State Level Assessment' });
}

/** Each row's title and what stands beside it. */
const rowsOf = (list: HTMLElement) =>
  within(list)
    .getAllByRole('listitem')
    .map((row) => row.textContent);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('StateLevelBanner', () => {
  it('asks for the tests only once the dashboard is ready, and shows nothing for an empty list', async () => {
    answerList([]);
    const { rerender, setShowPanel } = renderBanner(false);
    expect(requests.to('state-level-assessment/get-all')).toBeUndefined();

    rerender(<StateLevelBanner setShowPanel={setShowPanel} hasApiRequestURLbeenCalled />);
    await waitFor(() =>
      expect(requests.to('state-level-assessment/get-all')?.query).toBe('?student=41&grade=7'),
    );
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows the card for attempted tests too, and their rows show points instead of "Attempt Now"', async () => {
    answerList([
      entry(9401, { current_status: 'attempted', total_score: 7.5 }),
      entry(9402, { current_status: 'attempted', total_score: '4.4' }),
    ]);
    const { user, setShowPanel } = renderBanner();
    const card = await screen.findByRole('button', { name: new RegExp(PENDING) });
    expect(card).toHaveTextContent('State Level');
    expect(card).toHaveTextContent('Assessment');

    const list = await openList(user);
    expect(setShowPanel.mock.calls).toEqual([[true]]);
    expect(rowsOf(list)).toEqual(['State test 94018pts', 'State test 94024pts']);
    expect(within(list).queryByRole('button', { name: 'Attempt Now' })).not.toBeInTheDocument();

    await user.click(within(list).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(setShowPanel.mock.calls).toEqual([[true], [false]]);
  });

  it('opens an attempt, shows the instructions, and "Cancel" returns to the list', async () => {
    answerList([entry(9401, {}, { title: 'Maths state test' })]);
    server.use(onAttempt(() => reply.json({ Is_Success: true })));
    const { user, setShowPanel } = renderBanner();
    const list = await openList(user);

    await user.click(within(list).getByRole('button', { name: 'Attempt Now' }));
    const instructions = await screen.findByRole('dialog', { name: 'Maths state test' });
    expect(requests.to('state-level-assessment/generate-assessment')?.query).toBe(
      '?student=41&assessment=9401',
    );
    expect(setShowPanel.mock.calls).toEqual([[true], [true]]);
    expect(within(instructions).getByText('Instructions')).toBeInTheDocument();
    expect(instructions).toHaveTextContent('Time Limit20 mins');
    expect(instructions).toHaveTextContent('No. of Questions4');
    expect(instructions).toHaveTextContent('Max marks10');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    await user.click(within(instructions).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog', { name: 'Maths state test' })).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'State Level Assessment' })).toBeInTheDocument();
  });

  it('"I\'m Ready, Start" loads the test and opens the test screen', async () => {
    answerList([entry(9401)]);
    server.use(
      onAttempt(() => reply.json({ Is_Success: true })),
      onAssessment.load(() =>
        reply.json({ Is_Success: true, response: { assessment: {}, question_list: [] } }),
      ),
    );
    const { user } = renderBanner();
    const list = await openList(user);
    await user.click(within(list).getByRole('button', { name: 'Attempt Now' }));
    const instructions = await screen.findByRole('dialog', { name: 'State test 9401' });

    await user.click(within(instructions).getByRole('button', { name: "I'm Ready, Start" }));
    expect(window.location.hash).toBe('#/assessment/9401');
    await waitFor(() =>
      expect(requests.to('v2/assessment-for-student')?.query).toBe('?assessment=9401&student=41'),
    );
  });

  it.each([
    [
      'a refusal with its message',
      () => reply.json({ Is_Success: false, message: 'Test not open yet' }),
      'Test not open yet',
    ],
    ['a refusal without a message', () => reply.json({ Is_Success: false }), 'Please try again later'],
    ['a failed request', () => reply.json({ message: 'down' }, 500), 'Please try again later'],
    ['no answer at all', () => reply.error(), 'Please try again later'],
  ])('%s shows "Error generating attempt status!" and keeps the list', async (_case, resolver, message) => {
    answerList([entry(9401)]);
    server.use(onAttempt(resolver));
    const { user, toasts } = renderBanner();
    const list = await openList(user);

    await user.click(within(list).getByRole('button', { name: 'Attempt Now' }));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual({
      label: 'Error generating attempt status!',
      message,
      timeOut: 4000,
      backgroundColor: 'danger',
      icon: 'danger',
      iconColor: 'light',
    });
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The entry can be tried again.
    expect(within(list).getByRole('button', { name: 'Attempt Now' })).toBeEnabled();
  });

  it('an entry neither unattempted nor attempted offers "Attempt Now", which only tells the panel', async () => {
    answerList([entry(9401, { current_status: 'expired' })]);
    const { user, setShowPanel } = renderBanner();
    const list = await openList(user);

    await user.click(within(list).getByRole('button', { name: 'Attempt Now' }));
    expect(setShowPanel.mock.calls).toEqual([[true], [true]]);
    expect(requests.to('state-level-assessment/generate-assessment')).toBeUndefined();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('an entry without a title or figures shows "State Level Test", no limit and no "Max marks"', async () => {
    answerList([
      entry(
        9401,
        {},
        { title: undefined, total_time: undefined, total_marks: undefined, no_of_questions: undefined },
      ),
    ]);
    server.use(onAttempt(() => reply.json({ Is_Success: true })));
    const { user } = renderBanner();
    const list = await openList(user);

    await user.click(within(list).getByRole('button', { name: 'Attempt Now' }));
    const instructions = await screen.findByRole('dialog', { name: 'State Level Test' });
    expect(instructions).toHaveTextContent('Time LimitNo limit');
    expect(instructions).toHaveTextContent('No. of Questions0');
    expect(within(instructions).queryByText('Max marks')).not.toBeInTheDocument();
  });

  describe('a list that could not load', () => {
    it.each([
      ['an HTTP 500', () => reply.json({ message: 'down' }, 500)],
      ['no answer', () => reply.error()],
    ])(
      'after %s says so in the place of the card, and "Try again" brings the card',
      async (_case, resolver) => {
        window.localStorage.setItem(CARD_SHOWN_KEY, '1');
        server.use(onAssessment.stateLevel(resolver));
        const { user } = renderBanner();

        const retry = await screen.findByRole('button', { name: 'Try again' });
        expect(retry).toHaveAccessibleDescription('State level assessments could not load.');
        expect(screen.queryByTestId('state-level-place')).not.toBeInTheDocument();
        // Nothing is known of the list: the last one's mark stays for the next opening.
        expect(window.localStorage.getItem(CARD_SHOWN_KEY)).toBe('1');

        answerList([entry(9401)]);
        await user.click(retry);
        expect(await screen.findByRole('button', { name: new RegExp(PENDING) })).toBeInTheDocument();
        expect(screen.queryByText('State level assessments could not load.')).not.toBeInTheDocument();
        expect(requests.received.filter((request) => request.path.includes('get-all'))).toHaveLength(2);
      },
    );

    it('a retry that fails again keeps the line, and one answered empty shows nothing', async () => {
      server.use(onAssessment.stateLevel(() => reply.error()));
      const { user } = renderBanner();
      await user.click(await screen.findByRole('button', { name: 'Try again' }));
      await waitFor(() =>
        expect(requests.received.filter((request) => request.path.includes('get-all'))).toHaveLength(2),
      );
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Try again' })).not.toHaveAttribute('aria-busy'),
      );

      answerList([]);
      await user.click(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(screen.queryByRole('button')).not.toBeInTheDocument());
      expect(screen.queryByText('State level assessments could not load.')).not.toBeInTheDocument();
    });
  });

  describe("the card's place while the list loads", () => {
    const place = () => screen.queryByTestId('state-level-place');

    it('is held from the first drawing when the last list had entries, and the card takes it', async () => {
      window.localStorage.setItem(CARD_SHOWN_KEY, '1');
      answerList([entry(9401)]);
      const { rerender, setShowPanel } = renderBanner(false);
      // Held, but nothing in it to read or to tap.
      expect(place()).toHaveAttribute('aria-hidden', 'true');
      expect(screen.queryByRole('button')).not.toBeInTheDocument();

      rerender(<StateLevelBanner setShowPanel={setShowPanel} hasApiRequestURLbeenCalled />);
      expect(await screen.findByRole('button', { name: new RegExp(PENDING) })).toBeInTheDocument();
      expect(place()).not.toBeInTheDocument();
      expect(window.localStorage.getItem(CARD_SHOWN_KEY)).toBe('1');
    });

    it('is given up after an empty list, and not held the next time', async () => {
      window.localStorage.setItem(CARD_SHOWN_KEY, '1');
      server.use(onAssessment.stateLevel(() => reply.json({ Is_Success: true, response: [] })));
      renderBanner();
      expect(place()).toBeInTheDocument();

      await waitFor(() => expect(place()).not.toBeInTheDocument());
      // The mark is taken off by an effect after the drawing that gives the place up.
      await waitFor(() => expect(window.localStorage.getItem(CARD_SHOWN_KEY)).toBeNull());
      expect(screen.queryByRole('button')).not.toBeInTheDocument();
    });

    it('is not held without a list with entries before, and is remembered once one comes', async () => {
      answerList([entry(9401)]);
      renderBanner();
      expect(place()).not.toBeInTheDocument();

      await screen.findByRole('button', { name: new RegExp(PENDING) });
      await waitFor(() => expect(window.localStorage.getItem(CARD_SHOWN_KEY)).toBe('1'));
    });
  });
});
