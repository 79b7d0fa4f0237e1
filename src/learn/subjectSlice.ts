import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { Subject, Topic } from '@/learn/learnTypes';
// Types only: the thunks and the learning API they call load with the screens that dispatch them,
// not before the login.
import type { getSubjects, getTopics } from '@/learn/subjectThunks';

/** Topic-screen tabs: 0 "Course", 1 "Remedial", 2 "Homework". */
export type TopicTab = 0 | 1 | 2;

export interface TopicState {
  topics: Topic[];
  selectedTopicIndex: number;
  /** The topic list is being fetched. */
  loading: boolean;
  activeTab: TopicTab;
  showCompleted: boolean;
  /**
   * The last topic request that ended failed: the empty list is not the server's answer. Absent
   * until a request has ended, so that a state stored before this field existed still fits.
   */
  failed?: boolean;
}

export interface SubjectState {
  subjects: Subject[];
  topic: TopicState;
  /** The subject list is being fetched. */
  loading: boolean;
  selectedSubjectIndex: number;
  /** The last subject request failed (absent until one has ended, as `topic.failed`). */
  failed?: boolean;
}

const initialState: SubjectState = {
  subjects: [],
  topic: { topics: [], selectedTopicIndex: 0, loading: false, activeTab: 0, showCompleted: false },
  loading: false,
  selectedSubjectIndex: 0,
};

const subjectSlice = createSlice({
  name: 'subject',
  initialState,
  reducers: {
    setSubject(state, action: PayloadAction<Subject[]>) {
      state.subjects = action.payload;
    },
    setSelectedSubjectIndex(state, action: PayloadAction<number>) {
      state.selectedSubjectIndex = action.payload;
    },
    setSelectedTopicIndex(state, action: PayloadAction<number>) {
      state.topic.selectedTopicIndex = action.payload;
    },
    setActiveTab(state, action: PayloadAction<TopicTab>) {
      state.topic.activeTab = action.payload;
    },
    toggleShowCompleted(state) {
      state.topic.showCompleted = !state.topic.showCompleted;
    },
    setShowCompleted(state, action: PayloadAction<boolean>) {
      state.topic.showCompleted = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase<string, ReturnType<typeof getSubjects.pending>>('subject/getSubjects/pending', (state) => {
        state.loading = true;
      })
      .addCase<string, ReturnType<typeof getSubjects.fulfilled>>(
        'subject/getSubjects/fulfilled',
        (state, action) => {
          state.subjects = action.payload ?? [];
          state.loading = false;
          state.failed = action.meta.failed;
        },
      )
      .addCase<string, ReturnType<typeof getSubjects.rejected>>('subject/getSubjects/rejected', (state) => {
        state.loading = false;
      })
      .addCase<string, ReturnType<typeof getTopics.pending>>('subject/getTopics/pending', (state) => {
        state.topic.loading = true;
      })
      .addCase<string, ReturnType<typeof getTopics.fulfilled>>(
        'subject/getTopics/fulfilled',
        (state, action) => {
          state.topic.topics = action.payload ?? [];
          // Switching subjects quickly: the cancelled request ends while the next one is under way,
          // and the chapters must stay covered until that one answers.
          if (!action.meta.superseded) {
            state.topic.loading = false;
            state.topic.failed = action.meta.failed;
          }
        },
      )
      .addCase<string, ReturnType<typeof getTopics.rejected>>('subject/getTopics/rejected', (state) => {
        state.topic.loading = false;
      });
  },
});

export const {
  setSubject,
  setSelectedSubjectIndex,
  setSelectedTopicIndex,
  setActiveTab,
  toggleShowCompleted,
  setShowCompleted,
} = subjectSlice.actions;
export const subjectReducer = subjectSlice.reducer;
export const initialSubjectState = subjectSlice.getInitialState;

interface WithSubject {
  subject: SubjectState;
}

export const selectSubjects = (state: WithSubject) => state.subject.subjects;
export const selectSubjectLoading = (state: WithSubject) => state.subject.loading;
export const selectSelectedSubjectIndex = (state: WithSubject) => state.subject.selectedSubjectIndex;
export const selectSelectedSubject = (state: WithSubject): Subject | undefined =>
  state.subject.subjects[state.subject.selectedSubjectIndex];
export const selectTopicState = (state: WithSubject) => state.subject.topic;
export const selectTopics = (state: WithSubject) => state.subject.topic.topics;
export const selectTopicLoading = (state: WithSubject) => state.subject.topic.loading;
export const selectTopicsFailed = (state: WithSubject) => state.subject.topic.failed === true;
export const selectSubjectsFailed = (state: WithSubject) => state.subject.failed === true;
export const selectSelectedTopicIndex = (state: WithSubject) => state.subject.topic.selectedTopicIndex;
export const selectSelectedTopic = (state: WithSubject): Topic | undefined =>
  state.subject.topic.topics[state.subject.topic.selectedTopicIndex];
export const selectActiveTab = (state: WithSubject) => state.subject.topic.activeTab;
export const selectShowCompleted = (state: WithSubject) => state.subject.topic.showCompleted;
