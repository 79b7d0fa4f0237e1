import { screen, waitFor, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import type { StudentProfile } from '@/session/sessionTypes';
import { initialUserState } from '@/session/userSlice';
import { WeeklyProgressCard } from '@/dashboard/weekly/WeeklyProgressCard';
import { onDashboard } from '@/test/handlers/dashboard';
import { reply } from '@/test/handlers/reply';
import { student } from '@/test/fixtures';
import { requests, server } from '@/test/server';
import { renderWithProviders } from '@/test/renderWithProviders';

function answer(body: unknown) {
  server.use(onDashboard.weeklyStats(() => reply.json(body)));
}

function stats(patch: Record<string, unknown> = {}) {
  return {
    Is_Success: true,
    response: {
      total_usage: 45,
      diagnostic_tests_attempted: 2,
      remedial: 1,
      assignments: 0,
      ekovira: 'No',
      ...patch,
    },
  };
}

function renderCard(gradeId: number | string = 7) {
  return renderWithProviders(<WeeklyProgressCard />, {
    preloadedState: {
      user: {
        ...initialUserState(),
        user: student,
        profile: { grade: { id: gradeId, name: 'Class' } } as StudentProfile,
      },
    },
  });
}

const statusBox = () => screen.getByRole('button', { name: /e-Kovira student/ }).parentElement!;

let errorLog: MockInstance<(...args: unknown[]) => void>;
beforeEach(() => {
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WeeklyProgressCard', () => {
  it.each([
    ['Yes', 'success', 'Well done! You are an e-Kovira student.'],
    ['yes', 'danger', 'Well done! You are an e-Kovira student.'],
    ['No', 'danger', 'You are not an e-Kovira student yet.'],
    ['', 'danger', 'You are not an e-Kovira student yet.'],
  ])('ekovira "%s" draws a %s box reading "%s"', async (ekovira, tone, text) => {
    answer(stats({ ekovira }));
    renderCard();
    await screen.findByText('45/120 mins');
    expect(statusBox()).toHaveAttribute('data-tone', tone);
    expect(screen.getByRole('button', { name: text })).toBeInTheDocument();
  });

  it.each([
    [2, '45/180 mins', '3/6'],
    ['2', '45/180 mins', '3/6'],
    [5, '45/120 mins', '3/4'],
    [11, '45/120 mins', '3/4'],
  ])('grade %s counts against its targets', async (grade, minutes, tests) => {
    answer(stats());
    renderCard(grade);
    expect(await screen.findByText(minutes)).toBeInTheDocument();
    // 2 diagnostic + 1 remedial + 0 homework.
    expect(screen.getByText(tests)).toBeInTheDocument();
    expect(screen.getByText('Spent on Application')).toBeInTheDocument();
    expect(screen.getByText('Tests Attempted')).toBeInTheDocument();
  });

  it('shows values above the target as they are', async () => {
    answer(stats({ total_usage: 300, assignments: 9 }));
    renderCard();
    expect(await screen.findByText('300/120 mins')).toBeInTheDocument();
    expect(screen.getByText('12/4')).toBeInTheDocument();
  });

  it('asks for the previous week of the student: week 0 in the week of 1 January', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 11, 30, 10));
    answer(stats());
    renderCard();
    await screen.findByText('45/120 mins');
    expect(requests.received.map((request) => request.query)).toEqual(['?week_no=0&srn_no=0123456789']);
  });

  it.each([
    ['a refusal', () => reply.json({ Is_Success: false, response: stats().response })],
    ['a success without the week', () => reply.json({ Is_Success: true, response: null })],
    ['a failed request', () => reply.json({}, 500)],
    ['no answer', () => reply.error()],
  ])('after %s says the week could not load, with no verdict and no counts', async (_case, resolver) => {
    server.use(onDashboard.weeklyStats(resolver));
    const { user } = renderCard();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(errorLog.mock.calls[0]?.[0]).toBe('Error while fetching dashboard stats');
    expect(retry).toHaveAccessibleDescription("Last week's progress could not load.");
    const card = screen.getByRole('region', { name: 'Your Progress Last Week' });
    expect(card).not.toHaveTextContent(/e-Kovira|mins|\/4/);
    expect(within(card).queryByText('0/4')).not.toBeInTheDocument();

    // The retry asks for the same week again and draws its answer.
    answer(stats());
    await user.click(retry);
    expect(await screen.findByText('45/120 mins')).toBeInTheDocument();
    expect(screen.getByText('3/4')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'You are not an e-Kovira student yet.' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
    const asked = requests.received.map((request) => request.query);
    expect(asked).toHaveLength(2);
    expect(asked[1]).toBe(asked[0]);
  });

  it('keeps the line while a retry fails again', async () => {
    server.use(onDashboard.weeklyStats(() => reply.error()));
    const { user } = renderCard();
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(requests.received).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Try again' })).not.toHaveAttribute('aria-busy'),
    );
    expect(screen.queryByText(/mins/)).not.toBeInTheDocument();
  });

  it('explains the rule in a modal that only its close button closes', async () => {
    answer(stats());
    const { user } = renderCard();
    await screen.findByText('45/120 mins');
    await user.click(screen.getByRole('button', { name: 'You are not an e-Kovira student yet.' }));

    const modal = screen.getByRole('dialog', { name: 'How to become an e-Kovira student?' });
    expect(modal).toHaveTextContent(
      'An e-Kovira student is one who uses the tablet for 35 minutes per subject per week and attempts 2 tests (diagnostic test/remedial test/homework) per subject per week',
    );
    expect(within(modal).getByText('35 minutes').tagName).toBe('STRONG');

    await user.click(screen.getByTestId('backdrop'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(within(modal).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
