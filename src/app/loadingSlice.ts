import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

// Carried and persisted with the rest of the state; no screen reads these flags yet.
export interface LoadingState {
  userDataLoading: boolean;
  subjectDataLoading: boolean;
  activityLoading: boolean;
  homeworkLoading: boolean;
  recommenderLoading: boolean;
}

const initialState: LoadingState = {
  userDataLoading: false,
  subjectDataLoading: false,
  activityLoading: false,
  homeworkLoading: false,
  recommenderLoading: false,
};

const loadingSlice = createSlice({
  name: 'loading',
  initialState,
  reducers: {
    setUserDataLoading(state, action: PayloadAction<boolean>) {
      state.userDataLoading = action.payload;
    },
    setSubjectDataLoading(state, action: PayloadAction<boolean>) {
      state.subjectDataLoading = action.payload;
    },
    setActivityLoading(state, action: PayloadAction<boolean>) {
      state.activityLoading = action.payload;
    },
    setHomeworkLoading(state, action: PayloadAction<boolean>) {
      state.homeworkLoading = action.payload;
    },
    setRecommenderLoading(state, action: PayloadAction<boolean>) {
      state.recommenderLoading = action.payload;
    },
  },
});

export const {
  setUserDataLoading,
  setSubjectDataLoading,
  setActivityLoading,
  setHomeworkLoading,
  setRecommenderLoading,
} = loadingSlice.actions;
export const loadingReducer = loadingSlice.reducer;
export const initialLoadingState = loadingSlice.getInitialState;

export const selectLoadingFlags = (state: { loading: LoadingState }) => state.loading;
