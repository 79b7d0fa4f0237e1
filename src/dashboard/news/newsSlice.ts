import { createSlice } from '@reduxjs/toolkit';

export interface NewsItem {
  id: number;
  title: string;
  /** HTML text. */
  content: string;
  created_on: string;
  /** Attachment address; may be empty. */
  link: string;
  cover_image: string;
  /** "default" (a web page), "pdf", "video" or "image". */
  link_type: string;
  link_title: string;
}

export interface NewsState {
  news: NewsItem[];
  loading: boolean;
}

const initialState: NewsState = { news: [], loading: false };

// No plain actions: the list changes only through "news/getNewsUpdates", added through extraReducers.
const newsSlice = createSlice({
  name: 'news',
  initialState,
  reducers: {},
});

export const newsReducer = newsSlice.reducer;
export const initialNewsState = newsSlice.getInitialState;

export const selectNews = (state: { news: NewsState }) => state.news.news;
export const selectNewsLoading = (state: { news: NewsState }) => state.news.loading;
