import { makeStore } from '@/app/store';
import {
  addNewQuestion,
  resetAssessment,
  resetQuestions,
  selectAssessment,
  selectQuestions,
  selectTestDetails,
  setActiveQuestion,
  setLoading,
  setTestDetails,
  updateQuestion,
  updateScore,
} from '@/assessment/assessmentSlice';
import type { Question, TestDetails } from '@/assessment/assessmentTypes';

function question(id: number): Question {
  return {
    id,
    question: `<p>Question ${id}</p>`,
    options: ['<p>a</p>', '<p>b</p>', '<p>c</p>', '<p>d</p>'],
    subtopic: { id: 9, name: 'Fractions' },
    correctoptionIndex: 1,
    score: 2,
    difficulty: 1,
    time_in_sec: 30,
    answeredIndex: -1,
  };
}

const details: TestDetails = {
  grade: 'Grade 6',
  subjectID: 1,
  subject: 'Maths',
  topicID: 2,
  topic: 'Numbers',
  subtopicID: 9,
  subtopic: 'Fractions',
  title: 'Test',
  category: 'student',
  desc: '',
  total_marks: 10,
  total_time: 15,
  total_questions: 2,
  assigned_by: 'Teacher',
};

function storeWithTest() {
  const store = makeStore();
  store.dispatch(setTestDetails(details));
  store.dispatch(addNewQuestion(question(1)));
  store.dispatch(addNewQuestion(question(2)));
  return store;
}

describe('assessment slice', () => {
  it('records an answer in the question at the given index only', () => {
    const store = storeWithTest();
    store.dispatch(updateQuestion({ currentQues: 1, answeredIndex: 3, time_taken: 12 }));

    const [first, second] = selectQuestions(store.getState());
    expect(first.answeredIndex).toBe(-1);
    expect(first).not.toHaveProperty('time_taken');
    expect(second).toMatchObject({ answeredIndex: 3, time_taken: 12 });
  });

  it('ignores an answer for an index that holds no question', () => {
    const store = storeWithTest();
    store.dispatch(updateQuestion({ currentQues: 5, answeredIndex: 0, time_taken: 1 }));
    expect(selectQuestions(store.getState())).toEqual([question(1), question(2)]);
  });

  it('adds each score to the running totals', () => {
    const store = makeStore();
    store.dispatch(updateScore({ score: 2, time_taken: 10, bonus_score: 2 }));
    store.dispatch(updateScore({ score: 0, time_taken: 7, bonus_score: 0 }));
    expect(selectAssessment(store.getState())).toMatchObject({
      total_score: 2,
      total_time_taken: 17,
      bonus_score: 2,
    });
  });

  it('resetQuestions empties only the list; resetAssessment restores everything', () => {
    const store = storeWithTest();
    store.dispatch(setLoading(true));
    store.dispatch(setActiveQuestion(1));
    store.dispatch(updateScore({ score: 2, time_taken: 10, bonus_score: 2 }));

    store.dispatch(resetQuestions());
    expect(selectQuestions(store.getState())).toEqual([]);
    expect(selectTestDetails(store.getState())).toEqual(details);

    store.dispatch(resetAssessment());
    expect(selectAssessment(store.getState())).toEqual(makeStore().getState().assessment);
    expect(selectTestDetails(store.getState())).not.toHaveProperty('assigned_by');
  });

  it('uses "assessment/..." types', () => {
    expect(
      [
        resetAssessment,
        resetQuestions,
        setLoading,
        setActiveQuestion,
        updateQuestion,
        updateScore,
        addNewQuestion,
        setTestDetails,
      ].map((action) => action.type),
    ).toEqual([
      'assessment/resetAssessment',
      'assessment/resetQuestions',
      'assessment/setLoading',
      'assessment/setActiveQuestion',
      'assessment/updateQuestion',
      'assessment/updateScore',
      'assessment/addNewQuestion',
      'assessment/setTestDetails',
    ]);
  });
});
