import {
  answeredIndexOf,
  correctIndexOf,
  formatDuration,
  formatNumber,
  summarise,
  toReviewQuestion,
} from '@/assessment/results/resultSummary';
import type { ResultItem } from '@/assessment/results/resultTypes';

describe('option letters', () => {
  it.each([
    ['a', 0],
    ['B', 1],
    ['c', 2],
    ['D', 3],
    ['unanswered', -1],
    ['', -1],
    ['e', -1],
    [null, -1],
    [2, -1],
  ])('a selected option %j is index %i', (selected, index) => {
    expect(answeredIndexOf(selected)).toBe(index);
  });

  it.each([
    ['A', 0],
    ['b', 1],
    ['C', 2],
    ['d', 3],
    // Anything unreadable is taken for the last option.
    ['x', 3],
    [undefined, 3],
  ])('a correct option %j is index %i', (correct, index) => {
    expect(correctIndexOf(correct)).toBe(index);
  });
});

describe('formatDuration', () => {
  it.each([
    [0, '0m 0s'],
    [59, '0m 59s'],
    [60, '1m 0s'],
    [90, '1m 30s'],
    [150, '2m 30s'],
    [3725, '62m 5s'],
  ])('%i seconds show as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

it.each([
  [0.1 + 0.2, '0.3'],
  [7.5, '7.5'],
  [12, '12'],
])('formatNumber(%d) is %s', (value, text) => {
  expect(formatNumber(value)).toBe(text);
});

describe('toReviewQuestion', () => {
  it('keeps the question members and adds the answer, the options and the points', () => {
    const item: ResultItem = {
      question: {
        id: 5,
        question: '<p>Q</p>',
        option_a: 'one',
        option_b: 'two',
        option_c: 'three',
        option_d: 'four',
        correct_option: 'C',
        difficulty_level_1_3: 2,
        score: 3,
      },
      selected_option: 'A',
      score: 0,
      bonus_points: 0,
      time_taken: '14',
    };
    expect(toReviewQuestion(item)).toEqual({
      id: 5,
      question: '<p>Q</p>',
      option_a: 'one',
      option_b: 'two',
      option_c: 'three',
      option_d: 'four',
      correct_option: 'C',
      difficulty_level_1_3: 2,
      score: 3,
      answeredIndex: 0,
      correctoptionIndex: 2,
      options: ['one', 'two', 'three', 'four'],
      time_taken: '14',
      bonus_score: 0,
      got_score: 0,
    });
  });

  it('reads an item without a question as an unanswered question with empty options', () => {
    expect(toReviewQuestion({ selected_option: 'unanswered' })).toMatchObject({
      answeredIndex: -1,
      correctoptionIndex: 3,
      options: ['', '', '', ''],
    });
  });
});

describe('summarise', () => {
  const answer = (selected: string, correct: string, patch: Partial<ResultItem> = {}): ResultItem => ({
    question: { correct_option: correct },
    selected_option: selected,
    ...patch,
  });

  it.each([
    [['a'], 100],
    [['a', 'b'], 50],
    [['a', 'b', 'b'], 33],
    [['a', 'a', 'b'], 67],
    [['b', 'b', 'b'], 0],
  ])('answers %j against "a" give an accuracy of %i', (selected, accuracy) => {
    expect(summarise(selected.map((letter) => answer(letter, 'a'))).accuracy).toBe(accuracy);
  });

  it('counts an unanswered question as not correct', () => {
    expect(summarise([answer('unanswered', 'a'), answer('A', 'a')]).accuracy).toBe(50);
  });

  it('gives accuracy 0 and empty details for no items', () => {
    expect(summarise([])).toMatchObject({ accuracy: 0, scoreSum: 0, category: '', reviewQuestions: [] });
  });

  it('adds up score, bonus and time read as numbers, and takes the test details from the first item', () => {
    const summary = summarise([
      answer('a', 'a', {
        score: 2.5,
        bonus_points: '2.5',
        time_taken: '40',
        assessment: { category: 'statelevel', subject: { id: 601, name: 'Mathematics' } },
        topics: [{ topic_id: 17 }, { topic_id: 18 }],
      }),
      answer('b', 'a', { score: 0, bonus_points: null, time_taken: 35 }),
      answer('unanswered', 'a', { time_taken: 'n/a' }),
    ]);
    expect(summary).toMatchObject({
      scoreSum: 2.5,
      bonusSum: 2.5,
      timeSum: 75,
      accuracy: 33,
      category: 'statelevel',
      subjectId: '601',
      subjectName: 'Mathematics',
      topicId: '17',
    });
  });
});
