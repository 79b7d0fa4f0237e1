import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { Question, TestDetails } from '@/assessment/assessmentTypes';

export interface AssessmentState {
  /** A load, a question fetch or a submission is in flight. */
  loading: boolean;
  activeQuestion: number;
  total_score: number;
  total_time_taken: number;
  bonus_score: number;
  test: TestDetails;
  questions: Question[];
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
};

// "assessment/getAssessment" is added to this slice through extraReducers.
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
    },
    setTestDetails(state, action: PayloadAction<TestDetails>) {
      state.test = action.payload;
    },
  },
});

export const {
  resetAssessment,
  resetQuestions,
  setLoading,
  setActiveQuestion,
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
export const selectActiveQuestion = (state: WithAssessment) => state.assessment.activeQuestion;
export const selectTestDetails = (state: WithAssessment) => state.assessment.test;
export const selectQuestions = (state: WithAssessment) => state.assessment.questions;
export const selectTotalScore = (state: WithAssessment) => state.assessment.total_score;
export const selectTotalTimeTaken = (state: WithAssessment) => state.assessment.total_time_taken;
export const selectBonusScore = (state: WithAssessment) => state.assessment.bonus_score;
