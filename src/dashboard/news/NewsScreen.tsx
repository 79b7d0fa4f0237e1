import { useCallback, useEffect, useState } from 'react';
import { Newspaper } from 'lucide-react';
import { endpoint } from '@/lib/apiList';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { useNavigate } from '@/lib/navigation';
import { useTracker } from '@/local/TrackerContext';
import { NavBar } from '@/session/NavBar/NavBar';
import { useSession } from '@/session/SessionContext';
import { EmptyState } from '@/ui/kit/EmptyState';
import { LoadFailed } from '@/ui/kit/LoadFailed';
import { LoadingOverlay } from '@/ui/overlays/LoadingOverlay';
import { NewsCard } from '@/dashboard/news/NewsCard';
import { PageHeader } from '@/dashboard/news/PageHeader';
import { selectNews, selectNewsLoading } from '@/dashboard/news/newsSlice';
import { getNewsUpdates } from '@/dashboard/news/newsThunks';
import './NewsScreen.css';
import { routes } from '@/lib/routes';

/** The department's news wall: the newest item large, the others in a grid of two columns. */
export function NewsScreen() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const tracker = useTracker();
  const { apiList } = useSession();
  const news = useAppSelector(selectNews);
  const loading = useAppSelector(selectNewsLoading);
  const newswall = endpoint(apiList, 'newswall');
  // This opening's answer: until it has come, "nothing here" is not known, and after a failure the
  // kept list is not today's.
  const [outcome, setOutcome] = useState<'waiting' | 'answered' | 'failed'>('waiting');

  const requestNews = useCallback(
    () =>
      dispatch(getNewsUpdates(newswall)).then((action) =>
        setOutcome(getNewsUpdates.fulfilled.match(action) && !action.meta.failed ? 'answered' : 'failed'),
      ),
    [dispatch, newswall],
  );

  useEffect(() => {
    tracker.reportAndRemember('News & Updates', '/news-updates');
    void requestNews();
  }, [tracker, requestNews]);

  const [first, ...rest] = news;
  return (
    <div className="news-screen">
      <NavBar />
      <main className="news-screen__main">
        <PageHeader icon={<Newspaper />} label="News & Updates" description="Latest from the department" />
        {loading && <LoadingOverlay />}
        {outcome === 'failed' && (
          <LoadFailed
            label={first ? 'The latest news could not load.' : 'The news could not load.'}
            onRetry={() => {
              // The line goes with the new request: its answer decides what is said next.
              setOutcome('waiting');
              void requestNews();
            }}
          />
        )}
        {first ? (
          <>
            <NewsCard item={first} onOpen={() => navigate(routes.newsItem(0))} />
            <ul className="news-screen__grid" aria-label="More news">
              {rest.map((item, index) => (
                <li key={`${item.id}-${index + 1}`}>
                  <NewsCard item={item} small onOpen={() => navigate(routes.newsItem(index + 1))} />
                </li>
              ))}
            </ul>
          </>
        ) : (
          !loading &&
          outcome === 'answered' && (
            <EmptyState label="Uh oh! Nothing here yet" message="There are no updates for today!" />
          )
        )}
      </main>
    </div>
  );
}
