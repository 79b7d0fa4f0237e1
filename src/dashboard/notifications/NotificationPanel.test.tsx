import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { useState } from 'react';
import { NotificationPanel } from '@/dashboard/notifications/NotificationPanel';
import {
  selectHasUnseenNotification,
  selectNotifications,
  type Notification,
} from '@/dashboard/notifications/notificationSlice';
import { selectActiveTab } from '@/learn/subjectSlice';
import { signedInSession, signedInUser, student } from '@/test/fixtures';
import { onNotifications } from '@/test/handlers/notifications';
import { quietLog } from '@/test/lifecycle';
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

function renderPanel(stored: Notification[] = []) {
  return renderWithProviders(<Toggle />, {
    preloadedState: { user: signedInUser(), notification: { notifications: stored } },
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

  it('shows no "Nothing Here" while the first page is on its way', async () => {
    const held = gate();
    server.use(
      onNotifications.page(async () => {
        await held.opened;
        return HttpResponse.json({ data: [] });
      }),
    );
    renderPanel();
    await waitFor(() => expect(pageQueries()).toHaveLength(1));
    expect(more()).toHaveTextContent('Loading...');
    expect(screen.queryByText('Nothing Here')).not.toBeInTheDocument();
    held.open();
    expect(await screen.findByText('Nothing Here')).toBeInTheDocument();
  });

  describe('a page that could not load', () => {
    const FAILURES = [
      ['an HTTP 500', () => HttpResponse.json({ message: 'down' }, { status: 500 })],
      ['no answer', () => HttpResponse.error()],
    ] as const;

    it.each(FAILURES)(
      'the first page after %s says so instead of "Nothing Here", and "Try again" asks for it again',
      async (_case, failure) => {
        quietLog('warn');
        server.use(onNotifications.page(failure));
        const { user } = renderPanel();
        const retry = await screen.findByRole('button', { name: 'Try again' });
        expect(retry).toHaveAccessibleDescription('Notifications could not load.');
        expect(screen.queryByText('Nothing Here')).not.toBeInTheDocument();
        expect(screen.queryByText('Check back soon')).not.toBeInTheDocument();

        pages(ids(40, 10));
        await user.click(retry);
        expect(await screen.findByText('Notice 40')).toBeInTheDocument();
        expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
        expect(pageQueries()).toEqual([`?student=${student.id}&limit=10`, `?student=${student.id}&limit=10`]);
        await waitFor(() => expect(more()).toBeEnabled());
      },
    );

    it.each(FAILURES)(
      'a later page after %s keeps the list and says more could not load',
      async (_case, failure) => {
        quietLog('warn');
        pages(ids(40, 10));
        const { user } = renderPanel();
        await screen.findByText('Notice 40');
        server.use(onNotifications.page(failure));
        await user.click(more());
        const retry = await screen.findByRole('button', { name: 'Try again' });
        expect(retry).toHaveAccessibleDescription('More notifications could not load.');
        expect(shownTitles()).toHaveLength(10);

        pages(ids(30, 3));
        await user.click(retry);
        expect(await screen.findByText('Notice 28')).toBeInTheDocument();
        expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
        expect(pageQueries().at(-1)).toBe(`?student=${student.id}&limit=10&last_record_id=31`);
      },
    );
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

/** A gate that holds an answer back until the case opens it. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

const toggle = () => screen.getByRole('button', { name: 'Toggle' });
const shownTitles = () =>
  screen.queryAllByRole('listitem').map((item) => within(item).getAllByRole('button')[0]!.textContent);

describe('NotificationPanel requests', () => {
  it('cancels the first page when the panel closes, and its late answer changes nothing', async () => {
    const held = gate();
    let answered = false;
    let next = 0;
    server.use(
      onNotifications.page(async () => {
        if (next++ === 0) {
          await held.opened;
          answered = true;
        }
        return HttpResponse.json({ data: ids(40, 10) });
      }),
    );
    const { user, store } = renderPanel();
    await waitFor(() => expect(pageQueries()).toHaveLength(1));
    await user.click(toggle());
    expect(requests.received[0]!.signal.aborted).toBe(true);

    held.open();
    await waitFor(() => expect(answered).toBe(true));
    // Long enough for a late answer to be read and dispatched.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(selectNotifications(store.getState())).toEqual([]);
    expect(selectHasUnseenNotification(store.getState())).toBe(false);

    await user.click(toggle());
    await screen.findByText('Notice 40');
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
    expect(pageQueries()[1]).toBe(`?student=${student.id}&limit=10`);
  });

  it('sends one request for a double tap on "Show more notifications" and shows each entry once', async () => {
    const held = gate();
    let next = 0;
    server.use(
      onNotifications.page(async () => {
        const page = next++;
        if (page === 1) await held.opened;
        return HttpResponse.json({ data: ids(40 - page * 10, 10) });
      }),
    );
    const { user, store } = renderPanel();
    await screen.findByText('Notice 40');
    await user.dblClick(more());
    await waitFor(() => expect(more()).toHaveTextContent('Loading...'));
    await user.click(more());
    held.open();
    await screen.findByText('Notice 21');
    await waitFor(() => expect(more()).toHaveTextContent('Show more notifications'));
    expect(pageQueries()).toHaveLength(2);
    const list = selectNotifications(store.getState()).map((entry) => entry.id);
    expect(list).toEqual(Array.from({ length: 20 }, (_, i) => 40 - i));
    expect(new Set(shownTitles()).size).toBe(20);
  });

  it('asks for the first page when it opens, whatever the stored list still holds', async () => {
    pages(ids(40, 10));
    renderPanel(ids(20, 10));
    await screen.findByText('Notice 40');
    expect(pageQueries()).toEqual([`?student=${student.id}&limit=10`]);
  });

  it('keeps a page to its limit when the server sends thousands, and goes on after the last kept', async () => {
    pages(ids(10_000, 5000), ids(9990, 10));
    const { user, store } = renderPanel();
    await screen.findByText('Notice 10000');
    expect(selectNotifications(store.getState())).toHaveLength(10);
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
    await waitFor(() => expect(more()).toBeEnabled());
    await user.click(more());
    await screen.findByText('Notice 9981');
    expect(pageQueries()[1]).toBe(`?student=${student.id}&limit=10&last_record_id=9991`);
    expect(selectNotifications(store.getState())).toHaveLength(20);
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
