import { createAsyncThunk } from '@reduxjs/toolkit';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { fetchNews, toNewsItem, type NewsItem } from '@/dashboard/news/newsApi';

interface NewsMeta {
  /** The request failed: the kept list is the last one that came, not today's answer. */
  failed: boolean;
}

/** The news wall's records; a failure is logged and ends as fulfilled without a result. */
export const getNewsUpdates = createAsyncThunk<NewsItem[] | undefined, string, { fulfilledMeta: NewsMeta }>(
  'news/getNewsUpdates',
  async (newswallUrl, { fulfillWithValue }) => {
    try {
      return fulfillWithValue((await fetchNews(newswallUrl)).map(toNewsItem), { failed: false });
    } catch (err) {
      log.warn('News could not be loaded', failureRecord(err));
      return fulfillWithValue(undefined, { failed: true });
    }
  },
);
