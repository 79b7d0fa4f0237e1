import { createSlice } from '@reduxjs/toolkit';
import type { NewsItem } from '@/dashboard/news/newsApi';
// Types only: the thunk and the news call load with the news screen, not before the login.
import type { getNewsUpdates } from '@/dashboard/news/newsThunks';

export interface NewsState {
  news: NewsItem[];
  loading: boolean;
}

const initialState: NewsState = { news: [], loading: false };

// No plain actions: the list changes only through "news/getNewsUpdates".
const newsSlice = createSlice({
  name: 'news',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase<string, ReturnType<typeof getNewsUpdates.pending>>('news/getNewsUpdates/pending', (state) => {
        state.loading = true;
      })
      .addCase<string, ReturnType<typeof getNewsUpdates.fulfilled>>(
        'news/getNewsUpdates/fulfilled',
        (state, action) => {
          // An empty or failed answer keeps the list from before.
          if (action.payload && action.payload.length > 0) state.news = action.payload;
          state.loading = false;
        },
      )
      .addCase<string, ReturnType<typeof getNewsUpdates.rejected>>(
        'news/getNewsUpdates/rejected',
        (state) => {
          state.loading = false;
        },
      );
  },
});

export const newsReducer = newsSlice.reducer;

export const selectNews = (state: { news: NewsState }) => state.news.news;
export const selectNewsLoading = (state: { news: NewsState }) => state.news.loading;
