import type { Question } from '@/assessment/assessmentTypes';
import {
  countCorrect,
  scoreAnswer,
  selectedOption,
  toAnswerPost,
  toAnswerRecords,
} from '@/assessment/scoring';

function question(patch: Partial<Question> = {}): Question {
  return {
    id: 7,
    question: '<p>?</p>',
    options: ['a', 'b', 'c', 'd'],
    subtopic: { id: 3, name: 'Ratios' },
    correctoptionIndex: 1,
    score: 2,
    difficulty: 1,
    time_in_sec: 60,
    answeredIndex: -1,
    ...patch,
  };
}

const context = { studentId: 41, assessmentId: '88', category: 'student' };

describe('scoreAnswer', () => {
  it.each([
    ['right, in exactly half the time', question(), 1, 30, { correct: true, score: 2, bonus: 2 }],
    ['right, one second past half', question(), 1, 31, { correct: true, score: 2, bonus: 0 }],
    [
      'right, an odd assigned time (half is 22.5)',
      question({ time_in_sec: 45 }),
      1,
      22,
      { correct: true, score: 2, bonus: 2 },
    ],
    [
      'right, an odd assigned time, 23 s',
      question({ time_in_sec: 45 }),
      1,
      23,
      { correct: true, score: 2, bonus: 0 },
    ],
    ['right, no seconds recorded', question(), 1, undefined, { correct: true, score: 2, bonus: 2 }],
    ['right, no assigned time', question({ time_in_sec: 0 }), 1, 0, { correct: true, score: 2, bonus: 0 }],
    [
      'right, assigned time not a number',
      question({ time_in_sec: Number.NaN }),
      1,
      0,
      { correct: true, score: 2, bonus: 0 },
    ],
    ['wrong, fast', question(), 2, 1, { correct: false, score: 0, bonus: 0 }],
    ['unanswered', question(), -1, 0, { correct: false, score: 0, bonus: 0 }],
    ['skipped', question(), -2, 0, { correct: false, score: 0, bonus: 0 }],
    // A broken record must not turn "not answered" into a correct answer.
    [
      'unanswered on a record whose correct index is -1',
      question({ correctoptionIndex: -1 }),
      -1,
      0,
      { correct: false, score: 0, bonus: 0 },
    ],
  ])('%s', (_name, q, answered, seconds, expected) => {
    expect(scoreAnswer(q, answered, seconds)).toEqual(expected);
  });

  it('the screens and the submission agree on what each answer earned', () => {
    const answered = [
      question({ id: 1, answeredIndex: 1, time_taken: 20 }),
      question({ id: 2, answeredIndex: 1, time_taken: 40 }),
      question({ id: 3, answeredIndex: 0, time_taken: 5 }),
    ];
    const onScreen = answered.map((q) => scoreAnswer(q, q.answeredIndex, q.time_taken));
    const submitted = toAnswerRecords(answered, context);
    expect(submitted.map((r) => [r.score, r.bonus_points])).toEqual(onScreen.map((s) => [s.score, s.bonus]));
  });
});

describe('selectedOption', () => {
  it.each([
    [0, 'a'],
    [1, 'b'],
    [2, 'c'],
    [3, 'd'],
    [-1, 'unanswered'],
    [-2, 'unanswered'],
    [4, 'unanswered'],
    [1.5, 'unanswered'],
  ])('%s gives "%s"', (index, letter) => {
    expect(selectedOption(index)).toBe(letter);
  });
});

describe('toAnswerRecords', () => {
  it('a test left wholly unanswered posts every question as wrong, unanswered, 0 and 0', () => {
    const records = toAnswerRecords(
      [question({ id: 1 }), question({ id: 2, correctoptionIndex: 0 })],
      context,
    );
    expect(records).toEqual(
      [1, 2].map((id) => ({
        student_id: 41,
        assessment_id: 88,
        question_id: id,
        assessment_type: 'student',
        time_taken: 0,
        status: 'wrong',
        score: 0,
        selected_option: 'unanswered',
        bonus_points: 0,
      })),
    );
  });

  it('keeps the slice order and sends ids as numbers', () => {
    const records = toAnswerRecords(
      [
        question({ id: 9, answeredIndex: 1, time_taken: 12 }),
        question({ id: 4, answeredIndex: 3, time_taken: 50 }),
      ],
      { studentId: '41', assessmentId: 88, category: 'homework' },
    );
    expect(records).toEqual([
      expect.objectContaining({
        question_id: 9,
        student_id: 41,
        status: 'correct',
        score: 2,
        bonus_points: 2,
        selected_option: 'b',
        time_taken: 12,
      }),
      expect.objectContaining({
        question_id: 4,
        status: 'wrong',
        score: 0,
        bonus_points: 0,
        selected_option: 'd',
        time_taken: 50,
      }),
    ]);
  });

  it('counts the correct answers', () => {
    expect(
      countCorrect([
        question({ answeredIndex: 1 }),
        question({ answeredIndex: 2 }),
        question({ answeredIndex: -1 }),
        question({ answeredIndex: 0, correctoptionIndex: 0 }),
      ]),
    ).toBe(2);
  });
});

describe('toAnswerPost', () => {
  it('a skip is posted with the empty text', () => {
    expect(toAnswerPost(question(), -2, 8, context)).toEqual({
      student_id: 41,
      assessment_id: 88,
      question_id: 7,
      status: 'wrong',
      assessment_type: 'student',
      score: 0,
      time_taken: 8,
      selected_option: '',
      bonus_points: 0,
    });
  });

  it('10 seconds against 30 assigned, answered right, earns its score as bonus', () => {
    const post = toAnswerPost(question({ time_in_sec: 30, score: 3 }), 1, 10, context);
    expect(post).toMatchObject({ status: 'correct', score: 3, bonus_points: 3, selected_option: 'b' });
    expect(Object.keys(post)).toEqual([
      'student_id',
      'assessment_id',
      'question_id',
      'status',
      'assessment_type',
      'score',
      'time_taken',
      'selected_option',
      'bonus_points',
    ]);
  });
});
