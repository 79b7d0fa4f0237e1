import { describe, expect, it } from 'vitest';
import type { Question } from '@/assessment/assessmentTypes';
import { initialTestDetails } from '@/assessment/assessmentSlice';
import {
  accuracyText,
  assessmentPageAddress,
  confirmationMessage,
  headerTitle,
} from '@/assessment/TestFrame/testTexts';

function question(answeredIndex: number, correctoptionIndex = 0): Question {
  return {
    id: 1,
    question: '<p>q</p>',
    options: ['a', 'b', 'c', 'd'],
    subtopic: { id: 1, name: 's' },
    correctoptionIndex,
    score: 1,
    difficulty: 1,
    time_in_sec: 60,
    answeredIndex,
  };
}

const many = (answered: number, unanswered: number) => [
  ...Array.from({ length: answered }, () => question(1)),
  ...Array.from({ length: unanswered }, () => question(-1)),
];

describe('headerTitle', () => {
  const thirty = 'Chapter 4: Fractions and Ratio';
  it.each([
    ['', 'Revision Test'],
    [thirty, thirty],
    [`${thirty}s`, `${thirty}. . .`],
    ['Short', 'Short'],
    // Counted by characters, not by UTF-16 units.
    ['😀'.repeat(31), `${'😀'.repeat(30)}. . .`],
  ])('%j is shown as %j', (title, shown) => {
    expect(headerTitle(title)).toBe(shown);
  });
});

describe('confirmationMessage', () => {
  it.each([
    [
      'ten questions, three unanswered',
      many(7, 3),
      '3 questions have not been answered. All unanswered questions will be marked zero. Are you sure you want to end the test? ',
    ],
    ['none answered', many(0, 4), 'All unanswered questions will be marked zero, are you sure? '],
    [
      'all answered',
      many(4, 0),
      'All questions have been answered. Are you sure you want to end the test?  ',
    ],
    ['no questions at all', [], 'All unanswered questions will be marked zero, are you sure? '],
  ])('%s', (_name, questions, message) => {
    expect(confirmationMessage(questions)).toBe(message);
  });
});

describe('accuracyText', () => {
  it.each([
    [[question(0), question(1), question(-1)], '33.33'],
    [[question(2, 2), question(2, 2)], '100.00'],
    [[question(-1)], '0.00'],
    [[], '0.00'],
  ])('%#: %s', (questions, text) => {
    expect(accuracyText(questions)).toBe(text);
  });
});

it('the page address names the test and ends with the route id', () => {
  const test = {
    ...initialTestDetails(),
    category: 'student',
    subject: 'Maths',
    subjectID: 3,
    topic: 'Fractions',
    topicID: 17,
    title: 'Diagnostic Test',
  };
  expect(assessmentPageAddress(test, '88')).toBe(
    '/assessment/student/Maths/3/Fractions/17/Diagnostic Test/88',
  );
});
