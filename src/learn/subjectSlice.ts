import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import type { QueryValue } from '@/lib/http';
import { fetchSubjects, fetchTopics } from '@/learn/learnApi';
import type { Subject, Topic } from '@/learn/learnTypes';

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

export interface GetSubjectsArgs {
  gradeId: number | string | undefined;
  stream: number | string | null | undefined;
  apiUrl: string;
}

export interface LoadMeta {
  /** The request failed: an empty list is then not the server's answer, and the screen says so. */
  failed: boolean;
}

// A failed request is logged: the action is fulfilled without a list and the strip stays empty.
export const getSubjects = createAsyncThunk<
  Subject[] | undefined,
  GetSubjectsArgs,
  { fulfilledMeta: LoadMeta }
>('subject/getSubjects', async (args, { fulfillWithValue }) => {
  try {
    return fulfillWithValue(await fetchSubjects(args.apiUrl, args.gradeId, args.stream), { failed: false });
  } catch (err) {
    log.error('Could not load the subjects', failureRecord(err));
    return fulfillWithValue(undefined, { failed: true });
  }
});

export interface GetTopicsArgs {
  /** The subject's `section_id`. */
  subId: QueryValue;
  gradeId: QueryValue;
  studentId: QueryValue;
  medium: QueryValue;
  session: QueryValue;
  /** Cancels the request; the caller aborts it when the subject changes or its screen closes. */
  source?: AbortController;
  apiUrl: string;
}

interface TopicsMeta extends LoadMeta {
  /** A newer topic request started while this one ran: the loading flag is the newer one's. */
  superseded: boolean;
}

// The newest topic request of each store, known by the store's getState.
const newestTopicRequest = new WeakMap<object, string>();

function whenEither(a: AbortSignal | undefined, b: AbortSignal): AbortSignal {
  if (!a) return b;
  const both = new AbortController();
  const abort = () => both.abort();
  if (a.aborted || b.aborted) abort();
  a.addEventListener('abort', abort, { once: true });
  b.addEventListener('abort', abort, { once: true });
  return both.signal;
}

// Failures and cancellations are only logged: the action is fulfilled without a list. A cancelled
// request never writes its answer, even one that arrived just before the cancellation.
export const getTopics = createAsyncThunk<Topic[] | undefined, GetTopicsArgs, { fulfilledMeta: TopicsMeta }>(
  'subject/getTopics',
  async (args, { getState, requestId, signal: thunkSignal, fulfillWithValue }) => {
    newestTopicRequest.set(getState, requestId);
    const signal = whenEither(args.source?.signal, thunkSignal);
    let topics: Topic[] | undefined;
    let failed = false;
    try {
      const answer = await fetchTopics(
        args.apiUrl,
        {
          medium: args.medium,
          grade: args.gradeId,
          student: args.studentId,
          subject: args.subId,
          session: args.session,
        },
        signal,
      );
      if (signal.aborted) log.warn('Chapters dropped: their request was cancelled');
      else topics = answer;
    } catch (err) {
      // A cancelled request is no failure: its screen has moved on.
      failed = !signal.aborted;
      log.error('Could not load the chapters', failureRecord(err));
    }
    const superseded = newestTopicRequest.get(getState) !== requestId;
    // An older subject's chapters must not stand under the newer subject's heading.
    return fulfillWithValue(superseded ? undefined : topics, { superseded, failed: failed && !superseded });
  },
);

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
      .addCase(getSubjects.pending, (state) => {
        state.loading = true;
      })
      .addCase(getSubjects.fulfilled, (state, action) => {
        state.subjects = action.payload ?? [];
        state.loading = false;
        state.failed = action.meta.failed;
      })
      .addCase(getSubjects.rejected, (state) => {
        state.loading = false;
      })
      .addCase(getTopics.pending, (state) => {
        state.topic.loading = true;
      })
      .addCase(getTopics.fulfilled, (state, action) => {
        state.topic.topics = action.payload ?? [];
        // Switching subjects quickly: the cancelled request ends while the next one is under way,
        // and the chapters must stay covered until that one answers.
        if (!action.meta.superseded) {
          state.topic.loading = false;
          state.topic.failed = action.meta.failed;
        }
      })
      .addCase(getTopics.rejected, (state) => {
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
