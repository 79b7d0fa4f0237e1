import {
  correctOptionIndex,
  nextQuestionUrl,
  readCreateAnswer,
  readQuestionItem,
  readStateLevelAnswer,
  readTestAnswer,
  toQuestion,
  toTestDetails,
  type ServerAssessment,
} from '@/assessment/assessmentApi';
import type { ServerQuestion } from '@/assessment/assessmentTypes';

function serverQuestion(patch: Partial<ServerQuestion> = {}): ServerQuestion {
  return {
    id: 501,
    question: '<p>Half of 8?</p>',
    option_a: '2',
    option_b: '<b>4</b>',
    option_c: '6',
    option_d: '8',
    correct_option: 'b',
    score: 2,
    difficulty_level_1_3: 2,
    total_time_secs: 45,
    subtopic: { id: 31, name: 'Halves' },
    topic: { id: 17, name: 'Fractions' },
    ...patch,
  };
}

function serverAssessment(patch: Partial<ServerAssessment> = {}): ServerAssessment {
  return {
    category: 'student',
    title: 'Diagnostic Test',
    description: 'About fractions',
    total_marks: '10',
    total_time: '15',
    no_of_questions: 5,
    assigned_by: { id: 3, name: 'Teacher' },
    subject: { id: 601, name: 'Mathematics' },
    grade: { id: 12, grade: { id: 7, name: 'Class 7' } },
    other_grade: { id: 8, name: 'Class 8' },
    ...patch,
  };
}

describe('the letter of the correct option', () => {
  it.each([
    ['a', 0],
    ['b', 1],
    ['c', 2],
    ['d', 3],
    // Only the lower-case a, b and c name options 0..2; everything else is the fourth.
    ['D', 3],
    ['A', 3],
    ['B', 3],
    [' a', 3],
    ['', 3],
    [undefined, 3],
    [null, 3],
    [0, 3],
  ])('%j gives %i', (letter, index) => {
    expect(correctOptionIndex(letter)).toBe(index);
    expect(toQuestion(serverQuestion({ correct_option: letter })).correctoptionIndex).toBe(index);
  });

  it('a question item without correct_option gives 3', () => {
    const { correct_option: _gone, ...item } = serverQuestion();
    expect(toQuestion(item).correctoptionIndex).toBe(3);
  });
});

describe('a question of a loaded test', () => {
  it('takes the four options in order and the figures as numbers', () => {
    expect(toQuestion(serverQuestion({ id: '501', score: '2', total_time_secs: '45' }))).toEqual({
      id: 501,
      question: '<p>Half of 8?</p>',
      options: ['2', '<b>4</b>', '6', '8'],
      subtopic: { id: 31, name: 'Halves' },
      correctoptionIndex: 1,
      score: 2,
      difficulty: 2,
      time_in_sec: 45,
      answeredIndex: -1,
    });
  });

  it.each([
    ['no selected_option', undefined, -1],
    ['selected_option null', null, -1],
    ['"unanswered"', 'unanswered', -1],
    ['the letter "c"', 'c', 2],
    ['the letter "d"', 'd', 3],
    ['the index 1', 1, 1],
    ['an index out of range', 7, -1],
  ])('an earlier selection given as %s', (_name, selected, answered) => {
    const item = selected === undefined ? serverQuestion() : serverQuestion({ selected_option: selected });
    expect(toQuestion(item).answeredIndex).toBe(answered);
  });
});

describe('test details', () => {
  it.each([
    ['statelevel', 'Class 8'],
    ['student', 'Class 7'],
    ['homework', 'Class 7'],
    ['adaptive', 'Class 7'],
  ])('a %s test takes its grade name as "%s"', (category, grade) => {
    expect(toTestDetails(serverAssessment({ category }), serverQuestion()).grade).toBe(grade);
  });

  it('maps the assessment, taking topic and subtopic from the first question', () => {
    const second = serverQuestion({ topic: { id: 99, name: 'Other' }, subtopic: { id: 98, name: 'Else' } });
    expect(toTestDetails(serverAssessment(), serverQuestion())).toEqual({
      grade: 'Class 7',
      subjectID: 601,
      subject: 'Mathematics',
      topicID: 17,
      topic: 'Fractions',
      subtopicID: 31,
      subtopic: 'Halves',
      title: 'Diagnostic Test',
      category: 'student',
      desc: 'About fractions',
      total_marks: 10,
      total_time: 15,
      total_questions: 5,
      assigned_by: { id: 3, name: 'Teacher' },
    });
    const answer = readTestAnswer({
      Is_Success: true,
      response: { assessment: serverAssessment(), question_list: [serverQuestion(), second] },
    });
    expect(answer.loaded?.test).toMatchObject({ topicID: 17, subtopicID: 31 });
    expect(answer.loaded?.questions).toHaveLength(2);
  });

  it('gives "" for a missing title and description', () => {
    const { title: _t, description: _d, ...bare } = serverAssessment();
    expect(toTestDetails(bare, serverQuestion())).toMatchObject({ title: '', desc: '' });
  });
});

describe('the envelope of a loaded test', () => {
  it.each([
    ['Is_Success false', { Is_Success: false, response: {} }, { success: false }],
    ['Is_Success as text', { Is_Success: 'true', response: {} }, { success: false }],
    ['no body', null, { success: false }],
    [
      'no question list',
      { Is_Success: true, response: { assessment: serverAssessment() } },
      { success: true },
    ],
    [
      'an empty list',
      { Is_Success: true, response: { assessment: serverAssessment(), question_list: [] } },
      { success: true },
    ],
    [
      'questions without an assessment',
      { Is_Success: true, response: { question_list: [serverQuestion()] } },
      { success: true },
    ],
  ])('%s', (_name, body, expected) => {
    expect(readTestAnswer(body)).toEqual(expected);
  });
});

describe('the next-question address', () => {
  const base = 'http://content.test/';
  it.each([
    [
      'with weak subtopics',
      { weakSubtopics: '31,32', topicId: 17, levels: '2', askedIds: '501,502' },
      'http://content.test/items/question?filter[subtopic][in]=31%2C32&filter[topic.id]=17' +
        '&filter[difficulty_level_1_3][in]=2&filter[id][nin]=501%2C502&single=1&fields=subtopic.*%2C*&sort=%3F',
    ],
    [
      'without weak subtopics: no level filter, no random order',
      { weakSubtopics: '', topicId: 17, levels: '3', askedIds: '501' },
      'http://content.test/items/question?filter[topic.id]=17&filter[id][nin]=501&single=1&fields=subtopic.*%2C*',
    ],
    [
      'no question asked yet: the exclusion is still sent, empty',
      { weakSubtopics: '', topicId: '17', levels: '1', askedIds: '' },
      'http://content.test/items/question?filter[topic.id]=17&filter[id][nin]=&single=1&fields=subtopic.*%2C*',
    ],
  ])('%s', (_name, query, address) => {
    expect(nextQuestionUrl(base, query)).toBe(address);
  });

  it('decodes to the described values', () => {
    const url = new URL(
      nextQuestionUrl(base, { weakSubtopics: '31,32', topicId: 17, levels: '1,2,3', askedIds: '' }),
    );
    expect([...url.searchParams]).toEqual([
      ['filter[subtopic][in]', '31,32'],
      ['filter[topic.id]', '17'],
      ['filter[difficulty_level_1_3][in]', '1,2,3'],
      ['filter[id][nin]', ''],
      ['single', '1'],
      ['fields', 'subtopic.*,*'],
      ['sort', '?'],
    ]);
  });
});

describe('a question item of the content API', () => {
  it.each([
    ['an empty data', { data: null }],
    ['no data', {}],
    ['an empty list', { data: [] }],
    ['an item without an id', { data: { question: 'x' } }],
    ['no body', null],
  ])('%s is no question', (_name, body) => {
    expect(readQuestionItem(body)).toBeNull();
  });

  it('becomes an unanswered question', () => {
    expect(
      readQuestionItem({ data: serverQuestion({ correct_option: 'c', selected_option: 'a' }) }),
    ).toMatchObject({
      id: 501,
      correctoptionIndex: 2,
      answeredIndex: -1,
      subtopic: { id: 31, name: 'Halves' },
    });
  });
});

describe('the creation answer', () => {
  it.each([
    ['success', { Is_Success: true, response: { assessment_id: 900 } }, { success: true, assessmentId: 900 }],
    [
      'refused with a reason',
      { Is_Success: false, response: 'Test exists' },
      { success: false, responseText: 'Test exists' },
    ],
    ['refused without one', { Is_Success: false, response: { code: 3 } }, { success: false }],
    ['refused with an empty text', { Is_Success: false, response: '' }, { success: false }],
  ])('%s', (_name, body, expected) => {
    expect(readCreateAnswer(body)).toEqual(expected);
  });
});

it('the state-level answer keeps only entries that carry their assessment', () => {
  const entry = { assessment: { id: 1, title: 'A' }, current_status: 'attempted' };
  expect(readStateLevelAnswer({ response: [entry, { current_status: 'x' }, 'junk', null] })).toEqual([entry]);
  expect(readStateLevelAnswer({ response: 'nothing' })).toEqual([]);
});
