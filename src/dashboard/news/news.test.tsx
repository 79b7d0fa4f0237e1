import { screen, waitFor, within } from '@testing-library/react';
import { Route, Switch } from 'wouter';
import type { NewsItem } from '@/dashboard/news/newsApi';
import { selectNews } from '@/dashboard/news/newsSlice';
import { getNewsUpdates } from '@/dashboard/news/newsThunks';
import { NewsDetailScreen } from '@/dashboard/news/NewsDetailScreen';
import { NewsScreen } from '@/dashboard/news/NewsScreen';
import { selectAlert } from '@/ui/toast/alertSlice';
import { makeStore } from '@/app/store';
import { navigationState } from '@/lib/navigation';
import { signedInSession, signedInUser } from '@/test/fixtures';
import { onNews } from '@/test/handlers/news';
import { reply } from '@/test/handlers/reply';
import { platformFakesEachCase, quietConsole } from '@/test/lifecycle';
import { renderWithProviders } from '@/test/renderWithProviders';
import { server } from '@/test/server';
import { LEARNING } from '@/test/handlers/bases';

const fakes = platformFakesEachCase();
quietConsole('warn');

function serverItem(id: number, patch: Record<string, unknown> = {}) {
  return {
    id,
    title: `Update ${id}`,
    content: '<p>Body</p>',
    created_on: '2024-01-31T09:00:00+05:30',
    link: '',
    cover_image_url: `http://files.test/${id}.png`,
    link_type: 'default',
    link_title: '',
    status: 'published',
    ...patch,
  };
}

function item(id: number, patch: Partial<NewsItem> = {}): NewsItem {
  return {
    id,
    title: `Update ${id}`,
    content: '<p>Body</p>',
    created_on: '2024-01-31T09:00:00+05:30',
    link: '',
    cover_image: '',
    link_type: 'default',
    link_title: '',
    ...patch,
  };
}

describe('news slice', () => {
  it('maps the records field by field and keeps the earlier list after an empty or failed answer', async () => {
    const store = makeStore();
    server.use(onNews.wall(() => reply.json({ data: [serverItem(1, { extra: 'dropped' })] })));
    await store.dispatch(getNewsUpdates(`${LEARNING}v1/knowledge-walls`));
    expect(selectNews(store.getState())).toEqual([
      {
        id: 1,
        title: 'Update 1',
        content: '<p>Body</p>',
        created_on: '2024-01-31T09:00:00+05:30',
        link: '',
        cover_image: 'http://files.test/1.png',
        link_type: 'default',
        link_title: '',
      },
    ]);
    for (const answer of [() => reply.json({ data: [] }), () => reply.json({}, 500), () => reply.error()]) {
      server.use(onNews.wall(answer));
      await store.dispatch(getNewsUpdates(`${LEARNING}v1/knowledge-walls`));
      expect(selectNews(store.getState())).toHaveLength(1);
      expect(store.getState().news.loading).toBe(false);
    }
  });
});

function renderNews(route: string, news: NewsItem[] = []) {
  return renderWithProviders(
    <Switch>
      <Route path="/news">
        <NewsScreen />
      </Route>
      <Route path="/news/:index">
        <NewsDetailScreen />
      </Route>
    </Switch>,
    {
      route,
      session: signedInSession,
      preloadedState: { user: signedInUser(), news: { news, loading: false } },
    },
  );
}

describe('NewsScreen', () => {
  it('shows one item as the large card with an empty grid, dated "Wed, 31 Jan"', async () => {
    server.use(onNews.wall(() => reply.json({ data: [serverItem(1)] })));
    renderNews('/news');
    const card = await screen.findByRole('button', { name: /Update 1/ });
    expect(card).toHaveTextContent('Wed, 31 Jan');
    expect(screen.getByRole('list', { name: 'More news' })).toBeEmptyDOMElement();
  });

  it('lists four small cards after the large one, leading to "/news/1" to "/news/4"', async () => {
    server.use(onNews.wall(() => reply.json({ data: [1, 2, 3, 4, 5].map((id) => serverItem(id)) })));
    const { user } = renderNews('/news');
    await screen.findByRole('button', { name: /Update 5/ });
    expect(within(screen.getByRole('list', { name: 'More news' })).getAllByRole('listitem')).toHaveLength(4);
    await user.click(screen.getByRole('button', { name: /Update 4/ }));
    expect(window.location.hash).toBe('#/news/3');
  });

  it('shows the empty state when there is no news, and not before the answer says so', async () => {
    const wall = reply.held(() => reply.json({ data: [] }));
    server.use(onNews.wall(wall.resolver));
    renderNews('/news');
    expect(screen.queryByText('Uh oh! Nothing here yet')).not.toBeInTheDocument();
    wall.release();
    expect(await screen.findByText('Uh oh! Nothing here yet')).toBeInTheDocument();
    expect(screen.getByText('There are no updates for today!')).toBeInTheDocument();
  });

  const FAILURES = [
    ['an HTTP 500', () => reply.json({ message: 'down' }, 500)],
    ['no answer', () => reply.error()],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 })],
  ] as const;

  it.each(FAILURES)(
    'after %s says the news could not load, without the empty state, and "Try again" lists them',
    async (_case, failure) => {
      server.use(onNews.wall(failure));
      const { user, store } = renderNews('/news');
      const retry = await screen.findByRole('button', { name: 'Try again' });
      expect(retry).toHaveAccessibleDescription('The news could not load.');
      expect(screen.queryByText('Uh oh! Nothing here yet')).not.toBeInTheDocument();
      expect(screen.queryByText('There are no updates for today!')).not.toBeInTheDocument();
      expect(store.getState().alert.isVisible).toBe(false);

      server.use(onNews.wall(() => reply.json({ data: [serverItem(1), serverItem(2)] })));
      await user.click(retry);
      expect(await screen.findByRole('button', { name: /Update 1/ })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: /Update 2/ })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
    },
  );

  it('keeps the earlier news after a failure and says the latest could not load', async () => {
    server.use(onNews.wall(() => reply.error()));
    renderNews('/news', [item(7)]);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(retry).toHaveAccessibleDescription('The latest news could not load.');
    expect(screen.getByRole('button', { name: /Update 7/ })).toBeInTheDocument();
  });
});

describe('NewsDetailScreen', () => {
  it('shows no attachment row for an empty link, and the empty state for an index outside the list', async () => {
    const view = renderNews('/news/0', [item(1)]);
    expect(await screen.findByRole('heading', { name: 'Update 1' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /attachment/i })).not.toBeInTheDocument();
    view.unmount();
    renderNews('/news/7', [item(1)]);
    expect(await screen.findByText('Uh oh! Nothing here yet')).toBeInTheDocument();
  });

  it('opens a "video" attachment in the viewer and a "default" one outside the app', async () => {
    const video = item(2, { link: 'https://media.test/v.html', link_type: 'video', link_title: 'Watch it' });
    const web = item(3, { link: 'https://example.org/page', link_type: 'default', link_title: 'Read more' });
    const { user, unmount } = renderNews('/news/0', [video, web]);
    await user.click(await screen.findByRole('button', { name: 'Watch it' }));
    expect(window.location.hash).toBe('#/frame');
    expect(navigationState()).toEqual({ source: video.link, title: 'Watch it', type: 'video' });
    unmount();

    const next = renderNews('/news/1', [video, web]);
    await next.user.click(await screen.findByRole('button', { name: 'Read more' }));
    await waitFor(() => expect(fakes.browser.opened).toEqual(['https://example.org/page']));
  });

  it('opens nothing for an address that is not a web address, and says so', async () => {
    const evil = item(4, { link: 'javascript:alert(1)', link_type: 'default', link_title: 'Click' });
    const { user, store } = renderNews('/news/0', [evil]);
    await user.click(await screen.findByRole('button', { name: 'Click' }));
    expect(fakes.browser.opened).toEqual([]);
    expect(window.location.hash).toBe('#/news/0');
    expect(selectAlert(store.getState()).label).toBe('Oops!');
  });
});
