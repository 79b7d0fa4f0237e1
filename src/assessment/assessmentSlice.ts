import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
// Types only: the thunk and the test API load with the screens that dispatch it, not before the login.
import type { getAssessment } from '@/assessment/assessmentThunks';
import type { Question, TestDetails } from '@/assessment/assessmentTypes';
import {
  markTimeLimit,
  readClocks,
  readTimeLimitMark,
  timeLeftMs,
  type Clocks,
  type TimeLimitMark,
  legacyTimeLimitMark,
} from '@/assessment/timeLimitClock';

export interface AssessmentState {
  /** A load, a question fetch or a submission is in flight. */
  loading: boolean;
  /** The question the test screen shows, kept so that a restart comes back to it. */
  activeQuestion: number;
  total_score: number;
  total_time_taken: number;
  bonus_score: number;
  test: TestDetails;
  questions: Question[];
  /**
   * The time limit on both clocks; null before it starts and for a test without one. Kept with the
   * test so that a failed submission or a restart never gives the full time again.
   */
  timeLimit: TimeLimitMark | null;
}

export interface UpdateQuestionPayload {
  /** Index into `questions`. */
  currentQues: number;
  answeredIndex: number;
  time_taken: number;
}

export interface UpdateScorePayload {
  score: number;
  time_taken: number;
  bonus_score: number;
}

export function initialTestDetails(): TestDetails {
  return {
    grade: '',
    subjectID: 0,
    subject: '',
    topicID: 0,
    topic: '',
    subtopicID: 0,
    subtopic: '',
    title: '',
    category: '',
    desc: '',
    total_marks: 0,
    total_time: 0,
    total_questions: 0,
  };
}

const initialState: AssessmentState = {
  loading: false,
  activeQuestion: 0,
  total_score: 0,
  total_time_taken: 0,
  bonus_score: 0,
  test: initialTestDetails(),
  questions: [],
  timeLimit: null,
};

const legacyMarks = new WeakMap<object, TimeLimitMark | null>();

/** The stored limit; a state kept by an earlier version has its end only (read once per state). */
function storedMark(state: AssessmentState): TimeLimitMark | null {
  const mark = readTimeLimitMark(state.timeLimit);
  if (mark || state.timeLimit !== undefined) return mark;
  if (!legacyMarks.has(state)) {
    legacyMarks.set(state, legacyTimeLimitMark((state as { timeLimitEndsAt?: unknown }).timeLimitEndsAt));
  }
  return legacyMarks.get(state) ?? null;
}

const assessmentSlice = createSlice({
  name: 'assessment',
  initialState,
  reducers: {
    resetAssessment() {
      return { ...initialState, test: initialTestDetails(), questions: [] };
    },
    resetQuestions(state) {
      state.questions = [];
    },
    setLoading(state, action: PayloadAction<boolean>) {
      state.loading = action.payload;
    },
    setActiveQuestion(state, action: PayloadAction<number>) {
      state.activeQuestion = action.payload;
    },
    /** Starts the limit now; the argument is its length in seconds. */
    startTimeLimit: {
      reducer(state, action: PayloadAction<TimeLimitMark>) {
        state.timeLimit = action.payload;
      },
      prepare: (seconds: number) => {
        const now = readClocks();
        return { payload: markTimeLimit(seconds * 1000, now.wall, now) };
      },
    },
    /**
     * Notes what is left of the limit on the clocks as they stand now (at most `atMostMs`): after a
     * reload it counts on this page's clock from here, and a later reload takes no more than this.
     */
    noteTimeLimit: {
      reducer(state, action: PayloadAction<{ now: Clocks; atMostMs: number }>) {
        const mark = storedMark(state);
        if (!mark) return;
        const { now, atMostMs } = action.payload;
        state.timeLimit = markTimeLimit(Math.min(timeLeftMs(mark, now), atMostMs), mark.id, now);
      },
      prepare: (atMostMs: number) => ({ payload: { now: readClocks(), atMostMs } }),
    },
    updateQuestion(state, action: PayloadAction<UpdateQuestionPayload>) {
      const { currentQues, answeredIndex, time_taken } = action.payload;
      const question = state.questions[currentQues];
      // A late answer after the list was reset has nowhere to go.
      if (!question) return;
      question.answeredIndex = answeredIndex;
      question.time_taken = time_taken;
    },
    updateScore(state, action: PayloadAction<UpdateScorePayload>) {
      state.total_score += action.payload.score;
      state.total_time_taken += action.payload.time_taken;
      state.bonus_score += action.payload.bonus_score;
    },
    addNewQuestion(state, action: PayloadAction<Question>) {
      state.questions.push(action.payload);
      // A test asked one question at a time gives each new question the full limit.
      state.timeLimit = null;
    },
    setTestDetails(state, action: PayloadAction<TestDetails>) {
      state.test = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      // The totals stay until a test actually arrives.
      .addCase<string, ReturnType<typeof getAssessment.pending>>(
        'assessment/getAssessment/pending',
        (state) => {
          state.loading = true;
          state.test = initialTestDetails();
          state.questions = [];
          state.activeQuestion = 0;
          state.timeLimit = null;
        },
      )
      .addCase<string, ReturnType<typeof getAssessment.fulfilled>>(
        'assessment/getAssessment/fulfilled',
        (state, action) => {
          state.loading = false;
          if (!action.payload) return;
          state.test = action.payload.test;
          state.questions = action.payload.questions;
          state.total_score = 0;
          state.bonus_score = 0;
          state.total_time_taken = 0;
        },
      )
      .addCase<string, ReturnType<typeof getAssessment.rejected>>(
        'assessment/getAssessment/rejected',
        (state) => {
          state.loading = false;
        },
      );
  },
});

export const {
  resetAssessment,
  resetQuestions,
  setLoading,
  setActiveQuestion,
  startTimeLimit,
  noteTimeLimit,
  updateQuestion,
  updateScore,
  addNewQuestion,
  setTestDetails,
} = assessmentSlice.actions;
export const assessmentReducer = assessmentSlice.reducer;
export const initialAssessmentState = assessmentSlice.getInitialState;

interface WithAssessment {
  assessment: AssessmentState;
}

export const selectAssessment = (state: WithAssessment) => state.assessment;
export const selectAssessmentLoading = (state: WithAssessment) => state.assessment.loading;
/**
 * The shown question's index, at most one past the questions held (where an adaptive test waits for
 * its next one); a stored value of another kind reads as 0.
 */
export const selectActiveQuestion = (state: WithAssessment) => {
  const { activeQuestion, questions } = state.assessment;
  const index = Math.trunc(Number(activeQuestion));
  return Number.isFinite(index) ? Math.max(0, Math.min(index, questions.length)) : 0;
};
/** A stored state from before the limit was kept, or one that holds junk there, reads as not started. */
export const selectTimeLimit = (state: WithAssessment): TimeLimitMark | null => storedMark(state.assessment);
export const selectTestDetails = (state: WithAssessment) => state.assessment.test;
export const selectQuestions = (state: WithAssessment) => state.assessment.questions;
export const selectTotalScore = (state: WithAssessment) => state.assessment.total_score;
export const selectTotalTimeTaken = (state: WithAssessment) => state.assessment.total_time_taken;
export const selectBonusScore = (state: WithAssessment) => state.assessment.bonus_score;
