import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { initialAssessmentState } from '@/assessment/assessmentSlice';
import type { Question } from '@/assessment/assessmentTypes';
import { adaptiveTestDetails, useStartAdaptiveTest } from '@/assessment/AdaptiveTest/adaptiveEntry';
import { signedInSession, signedInUser } from '@/test/fixtures';
import { onAssessment } from '@/test/handlers/assessment';
import { reply } from '@/test/handlers/reply';
import { createTestApp } from '@/test/renderWithProviders';
import { requests, server } from '@/test/server';

const earlier: Question = {
  id: 55,
  question: '<p>From another test</p>',
  options: ['a', 'b', 'c', 'd'],
  subtopic: { id: 1, name: 'Old' },
  correctoptionIndex: 0,
  score: 1,
  difficulty: 2,
  time_in_sec: 20,
  answeredIndex: 0,
  time_taken: 4,
};

describe('the way into an adaptive test', () => {
  it('starts a fresh slice with the details, asks for the first question at level 1 and passes the topic', async () => {
    window.localStorage.setItem('weakSubtopics', '602012,602013');
    server.use(
      onAssessment.nextQuestion(() =>
        reply.json({
          data: {
            id: 301,
            question: '<p>Which part of the plant is a carrot?</p>',
            option_a: 'Root',
            option_b: 'Stem',
            option_c: 'Leaf',
            option_d: 'Fruit',
            correct_option: 'a',
            difficulty_level_1_3: 1,
            score: 1,
            total_time_secs: 30,
            subtopic: { id: 602012, name: 'Plant Parts as Food' },
          },
        }),
      ),
    );
    const app = createTestApp({
      route: '/learn/602/60201/1',
      session: signedInSession,
      preloadedState: {
        user: signedInUser(),
        assessment: { ...initialAssessmentState(), total_score: 9, questions: [earlier] },
      },
    });
    const { result } = renderHook(() => useStartAdaptiveTest(), { wrapper: app.Providers });
    const details = adaptiveTestDetails(
      {
        title: 'Remedial Test',
        category: 'adaptive',
        description: 'This test will be used for remedial purpose.',
        total_marks: 5,
        total_time: 5,
        no_of_questions: 5,
        subject: { id: 602, name: 'Science' },
      },
      { id: 60201, name: 'Food: Where Does It Come From?' },
    );

    act(() => result.current(9313, details, 60201));

    expect(window.location.hash).toBe('#/adassessment/9313');
    expect(window.history.state).toEqual({ topic: 60201 });
    expect(app.store.getState().assessment).toMatchObject({
      loading: true,
      total_score: 0,
      questions: [],
      test: {
        title: 'Remedial Test',
        category: 'adaptive',
        total_questions: 5,
        total_time: 5,
        subjectID: 602,
        topicID: 60201,
        topic: 'Food: Where Does It Come From?',
      },
    });
    await waitFor(() => expect(app.store.getState().assessment.questions.map((q) => q.id)).toEqual([301]));
    const asked = new URL(requests.to('/items/question')!.url).searchParams;
    expect(asked.get('filter[difficulty_level_1_3][in]')).toBe('1');
    expect(asked.get('filter[topic.id]')).toBe('60201');
    // The old test's questions were gone before the first one was asked for.
    expect(asked.get('filter[id][nin]')).toBe('');
  });
});
