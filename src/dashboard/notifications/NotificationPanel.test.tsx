import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { useState } from 'react';
import { NotificationPanel } from '@/dashboard/notifications/NotificationPanel';
import { selectNotifications, type Notification } from '@/dashboard/notifications/notificationSlice';
import { selectActiveTab } from '@/learn/subjectSlice';
import { signedInSession, signedInUser, student } from '@/test/fixtures';
import { onNotifications } from '@/test/handlers/notifications';
import { renderWithProviders } from '@/test/renderWithProviders';
import { requests, server } from '@/test/server';

function entry(id: number, patch: Partial<Notification> = {}): Notification {
  return {
    id,
    title: `Notice ${id}`,
    description: '',
    created_on: '2024-01-31T10:00:00+05:30',
    type: 'news',
    extra_data: '',
    seen_status: 'unseen',
    ...patch,
  };
}

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from - i));

/** Answers the pages in order; later requests get an empty page. */
function pages(...list: Notification[][]) {
  let next = 0;
  server.use(onNotifications.page(() => HttpResponse.json({ data: list[next++] ?? [] })));
}

/** The panel in a toggle, as the dashboard's side panel opens and closes it. */
function Toggle() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen((value) => !value)}>
        Toggle
      </button>
      {open && <NotificationPanel onClose={() => setOpen(false)} />}
    </>
  );
}

function renderPanel() {
  return renderWithProviders(<Toggle />, {
    preloadedState: { user: signedInUser() },
    session: signedInSession,
    route: '/dashboard',
  });
}

const more = () => screen.getByRole('button', { name: /Show more notifications|Loading/ });
const pageQueries = () =>
  requests.received.filter((request) => request.path.endsWith('v1/student-notification')).map((r) => r.query);

describe('NotificationPanel paging', () => {
  it.each([
    ['a full first page leaves the button enabled', [ids(40, 10)], true],
    ['a short first page disables it', [ids(40, 7)], false],
    ['pages of 10 and then 0 keep it enabled', [ids(40, 10), []], true],
  ])('%s', async (_name, list, enabled) => {
    pages(...list);
    const { user } = renderPanel();
    await screen.findByText('Notice 40');
    if (list.length > 1) {
      await user.click(more());
      await waitFor(() => expect(pageQueries()).toHaveLength(2));
    }
    await waitFor(() => expect(more()).toHaveTextContent('Show more notifications'));
    expect(more()).toHaveProperty('disabled', !enabled);
  });

  it('shows "Nothing Here" for an empty first page and keeps the button enabled', async () => {
    pages([]);
    renderPanel();
    expect(await screen.findByText('Nothing Here')).toBeInTheDocument();
    expect(screen.getByText('Check back soon')).toBeInTheDocument();
    await waitFor(() => expect(more()).toBeEnabled());
  });

  it('asks for the first page without last_record_id, the next after the last entry, and starts over when reopened', async () => {
    pages(ids(40, 10), ids(30, 3), ids(40, 10));
    const { user, store } = renderPanel();
    await screen.findByText('Notice 40');
    await user.click(more());
    await screen.findByText('Notice 28');
    expect(selectNotifications(store.getState())).toHaveLength(13);

    await user.click(screen.getByRole('button', { name: 'Toggle' }));
    expect(selectNotifications(store.getState())).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Toggle' }));
    await waitFor(() => expect(pageQueries()).toHaveLength(3));
    expect(pageQueries()).toEqual([
      `?student=${student.id}&limit=10`,
      `?student=${student.id}&limit=10&last_record_id=31`,
      `?student=${student.id}&limit=10`,
    ]);
  });
});

describe('NotificationPanel taps', () => {
  it('marks a homework notification seen and opens its chapter on the "Homework" tab', async () => {
    pages([entry(7, { type: 'homework', extra_data: '{"subject_id":602,"topic_id":[71]}' })]);
    server.use(onNotifications.markSeen(() => HttpResponse.json({})));
    const { user, store } = renderPanel();
    await user.click(await screen.findByRole('button', { name: 'Notice 7' }));
    expect(window.location.hash).toBe('#/learn/602/71/0');
    expect(selectActiveTab(store.getState())).toBe(2);
    await waitFor(() => expect(requests.paths()).toContain('/api/learning/v1/mark-as-seen/7'));
  });

  it('the close mark marks the entry seen and the same tap opens it', async () => {
    pages([entry(8, { type: 'news' })]);
    server.use(onNotifications.markSeen(() => HttpResponse.json({})));
    const { user } = renderPanel();
    const item = (await screen.findByRole('button', { name: 'Notice 8' })).closest('li')!;
    await user.click(within(item).getByRole('button', { name: 'Mark "Notice 8" as seen' }));
    expect(window.location.hash).toBe('#/news');
    await waitFor(() =>
      expect(requests.paths().filter((path) => path.endsWith('v1/mark-as-seen/8'))).toHaveLength(2),
    );
  });

  it('shows the type with a capital first letter and no close mark on a seen entry', async () => {
    pages([entry(9, { type: 'statelevel', seen_status: 'seen', description: 'Attempt it' })]);
    renderPanel();
    expect(await screen.findByText('Statelevel')).toBeInTheDocument();
    expect(screen.getByText('Attempt it')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /as seen/ })).not.toBeInTheDocument();
  });
});
