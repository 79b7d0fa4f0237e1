import { useEffect } from 'react';
import { ArrowLeft, CalendarDays } from 'lucide-react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { log } from '@/lib/log';
import { goBack, useNavigate, useRouteParams } from '@/lib/navigation';
import { formatListDate } from '@/lib/localDate';
import { failureRecord } from '@/lib/requestError';
import { useTracker } from '@/local/TrackerContext';
import { browser } from '@/platform/browser';
import { isWebAddress } from '@/learn/materials/contentAddress';
import { attachmentPicture } from '@/learn/materials/materialKinds';
import { showMaterialMissing } from '@/learn/materials/materialOpener';
import type { FrameState } from '@/learn/materials/materialTypes';
import { AttachmentRow } from '@/ui/shared/AttachmentRow';
import { EmptyState } from '@/ui/kit/EmptyState';
import { FallbackImage } from '@/ui/kit/FallbackImage';
import { IconButton } from '@/ui/kit/IconButton';
import { ServerHtml } from '@/ui/shared/ServerHtml';
import type { NewsItem } from '@/dashboard/news/newsApi';
import { selectNews } from '@/dashboard/news/newsSlice';
import './NewsDetailScreen.css';
import { routes } from '@/lib/routes';

/** The item at a position in the stored list; a position that is not a whole index in it gives none. */
function newsAt(news: NewsItem[], index: string | undefined): NewsItem | undefined {
  if (index === undefined || !/^\d+$/.test(index)) return undefined;
  return news[Number(index)];
}

/** One news item with its formatted text and its attachment. It sends no request. */
export function NewsDetailScreen() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const tracker = useTracker();
  const { index } = useRouteParams<'index'>();
  const item = newsAt(useAppSelector(selectNews), index);

  useEffect(() => {
    if (item) tracker.reportAndRemember(item.title, `/news/${item.id}`);
  }, [item, tracker]);

  const openAttachment = (news: NewsItem) => {
    // Only web addresses leave the app or go into its viewer: "javascript:" and the like never run.
    if (!isWebAddress(news.link)) {
      showMaterialMissing(dispatch);
      return;
    }
    if (news.link_type === 'default') {
      browser
        .open(news.link)
        .catch((err: unknown) => log.warn('The link could not be opened', failureRecord(err)));
      return;
    }
    const state: FrameState = { source: news.link, title: news.link_title, type: news.link_type };
    navigate(routes.frame, { state });
  };

  return (
    <div className="news-detail">
      <header className="news-detail__top-bar">
        <IconButton icon={<ArrowLeft />} aria-label="Back" size="sm" color="light" onClick={goBack} />
      </header>
      {item ? (
        <main className="news-detail__main">
          <p className="news-detail__date">
            <CalendarDays aria-hidden="true" size={16} />
            <span>{formatListDate(item.created_on)}</span>
          </p>
          <h1 className="news-detail__title">{item.title}</h1>
          <FallbackImage
            src={item.cover_image}
            alt=""
            className="news-detail__cover"
            width={640}
            height={360}
          />
          <ServerHtml html={item.content} className="news-detail__content" />
          {item.link !== '' && (
            <AttachmentRow
              picture={attachmentPicture(item.link_type)}
              title={item.link_title}
              onOpen={() => openAttachment(item)}
            />
          )}
        </main>
      ) : (
        <main className="news-detail__main">
          <EmptyState label="Uh oh! Nothing here yet" message="There are no updates for today!" />
        </main>
      )}
    </div>
  );
}
