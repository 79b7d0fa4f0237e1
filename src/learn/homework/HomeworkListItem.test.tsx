import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialAssessmentState } from '@/assessment/assessmentSlice';
import type { TopicAssessment } from '@/learn/learnTypes';
import { homeworkBadge } from '@/learn/homework/homeworkRows';
import { HomeworkListItem } from '@/learn/homework/HomeworkListItem';
import { HomeworkTab } from '@/learn/TopicScreen/HomeworkTab';
import { signedInSession, signedInUser, student } from '@/test/fixtures';
import { onAssessment } from '@/test/handlers/assessment';
import { reply } from '@/test/handlers/reply';
import { platformFakesEachCase, quietConsole } from '@/test/lifecycle';
import { renderWithProviders } from '@/test/renderWithProviders';
import { requests, server } from '@/test/server';

platformFakesEachCase();
quietConsole('error', 'warn');

// Wednesday 10 January 2024, 09:00 on the phone's clock.
const NOW = new Date(2024, 0, 10, 9, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

function homework(patch: Partial<TopicAssessment> = {}): TopicAssessment {
  return {
    id: 7102,
    title: 'Food Homework',
    category: 'homework',
    current_status: 'unattempted',
    created_on: '2024-01-08T10:00:00',
    end_date: '2024-01-10T18:00:00',
    no_of_questions: 5,
    total_marks: 10,
    total_time: 15,
    ...patch,
  };
}

describe('badge', () => {
  it.each([
    ['due at 18:00 today', homework(), 'Due in 9 hours', 'primary'],
    ['due tomorrow at 17:00', homework({ end_date: '2024-01-11T17:00:00' }), 'Due in a day', 'primary'],
    ['due next week', homework({ end_date: '2024-01-17T17:00:00' }), 'Due in 7 days', 'primary'],
    [
      'due a minute after the start of today',
      homework({ end_date: '2024-01-10T00:01:00' }),
      'Due 9 hours ago',
      'primary',
    ],
    ['due at the start of today (a date alone)', homework({ end_date: '2024-01-10' }), 'Overdue', 'danger'],
    ['due three days ago', homework({ end_date: '2024-01-07T17:00:00' }), 'Overdue', 'danger'],
    ['without a readable due date', homework({ end_date: 'soon' }), 'Overdue', 'danger'],
    [
      'attempted, whatever its due date',
      homework({ current_status: 'attempted', end_date: '2024-01-01' }),
      'View Result',
      'success',
    ],
  ])('%s: %s', (_name, record, label, color) => {
    expect(homeworkBadge(record, NOW)).toEqual({ label, color });
  });
});

function renderRow(record: TopicAssessment = homework()) {
  const setModalOpen = vi.fn();
  const rendered = renderWithProviders(
    <ul>
      <HomeworkListItem homework={record} setModalOpen={setModalOpen} />
    </ul>,
    {
      route: '/learn/3/11/2',
      session: signedInSession,
      preloadedState: {
        user: signedInUser(),
        assessment: { ...initialAssessmentState(), total_score: 7, bonus_score: 2, total_time_taken: 40 },
      },
    },
  );
  return { ...rendered, setModalOpen };
}

describe('row', () => {
  it('shows the date it was set, its title and its badge', () => {
    renderRow();
    const row = screen.getByRole('button');
    expect(row.textContent).toBe('Mon, 08 JanFood HomeworkDue in 9 hours');
  });

  it('opens the result of an attempted homework without the instructions', async () => {
    const { user, setModalOpen } = renderRow(homework({ id: 7101, current_status: 'attempted' }));
    await user.click(screen.getByRole('button', { name: /View Result/ }));
    expect(window.location.hash).toBe('#/result/7101/0');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(setModalOpen).not.toHaveBeenCalled();
  });

  it('shows the instructions of an open homework; "Cancel" closes them', async () => {
    const { user, setModalOpen } = renderRow();
    await user.click(screen.getByRole('button', { name: /Food Homework/ }));
    const dialog = screen.getByRole('dialog', { name: 'Food Homework' });
    expect(dialog).toHaveTextContent('Please read the instructions carefully before attempting.');
    expect(within(dialog).getByText('15 mins')).toBeInTheDocument();
    expect(setModalOpen).toHaveBeenLastCalledWith(true);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(setModalOpen).toHaveBeenLastCalledWith(false);
    expect(window.location.hash).toBe('#/learn/3/11/2');
  });

  it('"I\'m Ready, Start" starts the load without resetting the slice, and opens the test screen', async () => {
    // Held until the loading state has been read: a short delay passes unseen on a busy machine.
    const load = reply.held(() =>
      reply.json({ Is_Success: true, response: { assessment: null, question_list: [] } }),
    );
    server.use(onAssessment.load(load.resolver));
    const { user, store, setModalOpen } = renderRow();
    await user.click(screen.getByRole('button', { name: /Food Homework/ }));
    await user.click(screen.getByRole('button', { name: "I'm Ready, Start" }));
    expect(window.location.hash).toBe('#/assessment/7102');
    expect(setModalOpen).toHaveBeenLastCalledWith(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.getState().assessment.loading).toBe(true);
    load.release();
    await waitFor(() => expect(store.getState().assessment.loading).toBe(false));
    expect(requests.to('/v2/assessment-for-student')?.query).toBe(`?assessment=7102&student=${student.id}`);
    // The load clears the test, never the totals: only a reset would have.
    expect(store.getState().assessment).toMatchObject({
      total_score: 7,
      bonus_score: 2,
      total_time_taken: 40,
    });
  });
});

describe('homework tab', () => {
  it('stands the rows latest due date first: next week before one already overdue', () => {
    renderWithProviders(
      <HomeworkTab
        assessments={[
          homework({ id: 7105, title: 'Overdue', end_date: '2024-01-07T17:00:00' }),
          homework({ id: 7107, title: 'Next week', end_date: '2024-01-17T17:00:00' }),
          { id: 9311, title: 'Remedial', category: 'adaptive' },
          homework({ id: 7102, title: 'Today', end_date: '2024-01-10T18:00:00' }),
        ]}
        setModalOpen={vi.fn()}
        failed={false}
        onRetry={vi.fn()}
      />,
      { session: signedInSession, preloadedState: { user: signedInUser() } },
    );
    const rows = within(screen.getByRole('list')).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Mon, 08 JanNext weekDue in 7 days',
      'Mon, 08 JanTodayDue in 9 hours',
      'Mon, 08 JanOverdueOverdue',
    ]);
  });
});
