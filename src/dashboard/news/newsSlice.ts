import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { fetchNews, toNewsItem, type NewsItem } from '@/dashboard/news/newsApi';

export interface NewsState {
  news: NewsItem[];
  loading: boolean;
}

const initialState: NewsState = { news: [], loading: false };

interface NewsMeta {
  /** The request failed: the kept list is the last one that came, not today's answer. */
  failed: boolean;
}

/** The news wall's records; a failure is logged and ends as fulfilled without a result. */
export const getNewsUpdates = createAsyncThunk<
  Record<string, unknown>[] | undefined,
  string,
  { fulfilledMeta: NewsMeta }
>('news/getNewsUpdates', async (newswallUrl, { fulfillWithValue }) => {
  try {
    return fulfillWithValue(await fetchNews(newswallUrl), { failed: false });
  } catch (err) {
    log.warn('News could not be loaded', failureRecord(err));
    return fulfillWithValue(undefined, { failed: true });
  }
});

// No plain actions: the list changes only through "news/getNewsUpdates".
const newsSlice = createSlice({
  name: 'news',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(getNewsUpdates.pending, (state) => {
        state.loading = true;
      })
      .addCase(getNewsUpdates.fulfilled, (state, action) => {
        // An empty or failed answer keeps the list from before.
        if (action.payload && action.payload.length > 0) state.news = action.payload.map(toNewsItem);
        state.loading = false;
      })
      .addCase(getNewsUpdates.rejected, (state) => {
        state.loading = false;
      });
  },
});

export const newsReducer = newsSlice.reducer;

export const selectNews = (state: { news: NewsState }) => state.news.news;
export const selectNewsLoading = (state: { news: NewsState }) => state.news.loading;
